// The UI kit over Vant. Pages call this, never Vant directly.
import { allowMultipleToast, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import type { UiKit } from '../types';

allowMultipleToast(true);

export function createVantUi(): UiKit {
  let loading: ReturnType<typeof showLoadingToast> | null = null;
  let notice: ReturnType<typeof showToast> | null = null;
  return {
    toast(text, opts = {}) {
      notice?.close();
      notice = showToast({
        message: String(text),
        type: opts.icon === 'success' ? 'success' : opts.icon === 'error' ? 'fail' : 'text',
        duration: opts.duration ?? 1500,
        className: 'kv-toast',
      });
    },
    async confirm(opts) {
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
      loading?.close();
      loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, className: 'kv-loading' });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}

export { closeToast };
