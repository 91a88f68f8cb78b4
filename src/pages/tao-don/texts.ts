// The purchase entry screen's own words.
import { sharedTexts } from "../../modules/texts";

export const texts = {
  back: "Trở lại",
  title: "TẠO ĐƠN",
  subtitle: "Tạo hóa đơn thu mua",

  tare: "Bì",
  priceDong: "Giá đông",
  priceNuoc: "Giá nước",
  chooseCustomer: "Chọn khách:",
  noCustomer: "...",
  dong: "Đông",
  nuoc: "Nước",
  mustChooseCustomer: "Bạn phải chọn khách hàng",
  noDrafts: "Chưa có hóa đơn tạm",
  total: "Tổng cộng",
  more: "...",
  debitPrint: "NỢ + IN",
  paidPrint: "THANH TOÁN + IN",
  debit: "NỢ",
  paid: "THANH TOÁN",
  add: "✚",
  remove: "✖",

  removeTitle: "XÓA",
  removeLine: "Bạn có muốn xóa mã này?",
  removeDraft: "Bạn có muốn xóa hóa đơn này?",

  dateQuestion: "Đây là chức năng chọn ngày để nhập hóa đơn cũ. Bạn có chắc muốn chọn ngày cho hóa đơn tạm?",
  dateNow: "Hiện tại",
  datePick: "Chọn ngày",
  calendarClose: "Chấp nhận",

  confirmSubmit: "Bạn có chắc muốn tạo hóa đơn không?",
  walkInDebit: sharedTexts.walkInDebit,
  badWeightDegree: "Số KG/Độ không hợp lệ",
  badWeightDegreePrice: sharedTexts.badLine,
  created: sharedTexts.billCreated,

  nameLabel: "IN NHÃN TÊN",
  nameLabelQuestion: "Bạn có muốn in nhãn tên cho đơn tạm này?",
  previousDegree: "LẤY ĐỘ CŨ",
  paidAction: "ĐÃ THANH TOÁN",
  debitAction: "CHƯA THANH TOÁN",
  skip: "Bỏ qua",

  noNuocLine: "Không có mã mủ nước",
  noPreviousDegree: "Không tìm thấy thông tin hóa đơn cũ",
  chooseDegreeTitle: "CHỌN ĐỘ CŨ",
  chooseDegreeOne: "Chọn 1 trong",
  chooseDegreeRecent: "độ gần nhất",
  close: "ĐÓNG",
  whichDegree: "Bạn chọn độ nào?",
  youChose: "Bạn chon",
  rememberDegree: "Vui lòng ghi nhớ và nhập lại",

  changeCustomer: "Bạn có muốn đổi khách hàng",

  today: "HÔM NAY",
  searchPlaceholder: "Tên khách hàng...",
  notFound: "Không tìm thấy",
  noBills: "Không có hóa đơn",
  billTotal: "Tổng:",

  ok: "OK",
  cancel: "Hủy",
} as const;
