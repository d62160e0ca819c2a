/** A random text of base-15 digits: the digits after the point of a random fraction written in base 15. */
export function makeNostr(random: () => number = Math.random): string {
  let r = random();
  if (!(r > 0 && r < 1)) r = 0.5;
  const s = r.toString(15);
  const digits = s.slice(s.indexOf('.') + 1);
  return digits || '7';
}
