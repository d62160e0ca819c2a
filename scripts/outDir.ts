// Where each build goes. The test build (the one with the window handle the browser journeys
// drive) has a folder of its own, so that a running `npm start` keeps serving its own build.
export const APP_DIST = 'dist';
export const TEST_DIST = 'dist-test';

export const outDirFor = (mode: string): string => (mode === 'test' ? TEST_DIST : APP_DIST);
