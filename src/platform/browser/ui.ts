// The UI kit over Vant. Pages call this, never Vant directly. The toasts' code loads with the
// first notice or loading indicator; what is asked meanwhile is shown in order once it is there.
import type { ToastOptions, ToastWrapperInstance } from 'vant';
import type { UiKit } from '../types';
import { loadOnce } from '../loadOnce';

type ToastKit = typeof import('./toast');
/** The toasts' code, loaded once (a failed load is tried again by the next notice). */
export const loadToasts: () => Promise<ToastKit> = loadOnce(() => import('./toast'));

/**
 * One toast element, reused: each showing replaces what it shows. A toast that was shown and
 * closed before it could appear (several notices in one run) stays mounted until its next
 * showing instead of leaving one element behind per call; once it has really closed, Vant
 * removes it and the next showing mounts a fresh one.
 */
export function reusedToast(show: (opts: ToastOptions) => ToastWrapperInstance) {
  let current: ToastWrapperInstance | null = null;
  return {
    open(opts: ToastOptions): void {
      const reused = current;
      if (reused) {
        reused.open({ ...opts, onClosed: () => void (current === reused && (current = null)) });
        return;
      }
      // Vant passes `onClosed` on to the toast component (it fires once the toast has gone).
      const created: ToastWrapperInstance = show({ ...opts, onClosed: () => void (current === created && (current = null)) } as ToastOptions);
      current = created;
    },
    close(): void {
      current?.close();
    },
  };
}

/** A reused toast whose code is loaded on first use; calls keep their order. */
function lazyToast(pick: (k: ToastKit) => (opts: ToastOptions) => ToastWrapperInstance) {
  let toast: ReturnType<typeof reusedToast> | undefined;
  const run = (fn: (t: ReturnType<typeof reusedToast>) => void) =>
    void loadToasts()
      .then((k) => fn((toast ??= reusedToast(pick(k)))))
      .catch((err: unknown) => console.error('toast failed', err));
  return {
    open: (opts: ToastOptions) => run((t) => t.open(opts)),
    close: () => run((t) => t.close()),
  };
}

export function createVantUi(): UiKit {
  const notice = lazyToast((k) => k.showToast);
  const loading = lazyToast((k) => k.showLoadingToast);
  return {
    toast(text, opts = {}) {
      notice.open({
        message: String(text),
        type: opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text',
        duration: opts.duration ?? 1500,
        className: 'kv-toast',
      });
    },
    async confirm(opts) {
      const { showConfirmDialog } = await import('./dialog');
      try {
        await showConfirmDialog({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
          showCancelButton: opts.showCancel !== false,
          confirmButtonColor: '#CD1E59',
          allowHtml: false,
        });
        return true;
      } catch {
        return false;
      }
    },
    showLoading(text = '加载中') {
      loading.open({ type: 'loading', message: text, forbidClick: true, duration: 0, className: 'kv-loading' });
    },
    hideLoading() {
      loading.close();
    },
  };
}

