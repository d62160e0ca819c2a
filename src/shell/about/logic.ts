import { reactive } from 'vue';
import { definePage } from '../../runtime/page';

export const ABOUT_TEXT = [
  'Kolvane 是 Kolvane 门店管理系列中的移动端，与后台管理系统配套使用，由 Kolvane 开发团队设计、开发和维护。',
  '我们为连锁门店、仓库和配送中心提供日常业务工具：盘点、商品查询与建档、价签打印、各类业务单据、门店要货与配送收货，以及线上订单的分拣，让一线员工用手机或手持终端就能完成工作。',
  '我们相信好用的工具来自对现场的理解。我们坚持简单、可靠、贴近一线，希望让每一家门店的数据更准确，让每一位员工的工作更轻松。',
] as const;

// About: a fixed text, no bar and no controls; the device's back leaves it.
export default definePage(() => ({ state: reactive({ paragraphs: [...ABOUT_TEXT] }) }));
