import { reactive } from 'vue';
import { definePage } from '../../../runtime/page';
import { createHandheldScanLoop, releaseScanner } from '../../../core/scan/scanLoop';
import { noticeOf, postReceiving, receivingUser, RECEIVING_PAGES, RECEIVING_PATHS } from '../receiving';

// The delivery-note entry: the number typed (or scanned) and checked with the server
// before the receiving page opens.
export default definePage((ctx) => {
  const { ui } = ctx.app.platform;
  const langs = ctx.app.langs();
  const notice = noticeOf(ctx);
  const state = reactive({ bhd_code: '', scanning: false });
  // A scanned note number lands in the field; it is checked when the user starts.
  const loop = createHandheldScanLoop(ctx, {
    state,
    flag: 'scanning',
    quiet: true,
    onCode: (code) => {
      state.bhd_code = code;
    },
  });

  const letGo = () => {
    if (state.scanning) loop.leave();
    else releaseScanner(ctx);
    state.scanning = false;
  };

  return {
    state,
    onLoad(q) {
      if (typeof q.order_code === 'string') state.bhd_code = q.order_code;
      releaseScanner(ctx);
    },
    onShow() {
      // The receiving page above takes the scanner over; take it back on every show.
      loop.saomiao();
    },
    onPullDownRefresh() {
      ctx.page.stopPullDownRefresh();
    },
    onBackPress() {
      letGo();
    },
    startSh() {
      const code = state.bhd_code;
      if (code === '') {
        notice('请录入送货单单号');
        return;
      }
      const user = receivingUser(ctx);
      const reply = postReceiving(ctx, RECEIVING_PATHS.noteGoods, {
        pt_user_id: user?.pt_user_id,
        stores_id: user?.stores_id,
        order_code: code,
      });
      if (!reply) return;
      ui.showLoading(langs.jiazaizhong);
      void reply.then((r) => {
        ui.hideLoading();
        if (r.status === 'n') {
          notice(r.info);
          return;
        }
        if (!Array.isArray(r.data) || r.data.length === 0) {
          notice('没有找到订单信息，不能收货！');
          return;
        }
        letGo();
        ctx.nav.push(RECEIVING_PAGES.receive, { bhd_code: code });
      });
    },
    returns() {
      letGo();
      ctx.nav.back(1);
    },
  };
});
