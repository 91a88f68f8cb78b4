import type { SettingName } from "../../modules/orv";

export const settingsTexts = {
  title: "CÀI ĐẶT",
  subtitle: "Thiết lập hệ thống",
  back: "Trở lại",
  panelTitle: "DỮ LIỆU",
  panelNote: "- Thiết lập ở đây liên quan đến hệ thống và cần mật khẩu hệ thống để thực hiện.",
  panelWarning: "- Vui lòng không thực hiện nếu bạn không biết việc mình đang làm.",
  factoryReset: "RESET HỆ THỐNG",
  factoryResetWarning:
    "TẤT CẢ DỮ LIỆU HÓA ĐƠN, KHÁCH HÀNG... SẼ BỊ XÓA SẠCH VÀ PHẦN MỀM TRỞ LẠI TRẠNG THÁI BAN ĐẦU",
  typeBefore: "Nhập ",
  typeAfter: " để thực hiện",
  notDone: "Không thực hiện được",
  demoTitle: "CREATE DEMO DATABASE",
  demoCustomerCount: "Số khách hàng (1 - 100)",
  demoCustomers: "Tạo khách hàng",
  demoBillCount: "Số hóa đơn",
  demoDaysBack: "Số ngày trước",
  demoBills: "Tạo hóa đơn",
  resetTitle: "RESET SYSTEM",
  resetRun: "Thực hiện",
  storageTitle: "RESET Local Storage",
  storageRun: "RESET",
  confirmTitle: "Xác nhận",
  askCode: "Nhập mật khẩu để thực hiện",
  askResetCode: "Mật khẩu reset?",
  wrongCode: "Mật khẩu không chính xác",
  chooseOne: "Phải chọn tối thiểu 1 mục reset",
  closesTitle: "THÔNG BÁO",
  closes: "Ứng dụng sẽ tự TẮT sau khi thực hiện lệnh. Bạn có muốn?",
} as const;

export interface SwitchRow {
  setting: SettingName;
  label: string;
  footer: string;
}

export const switchGroups: { title: string; rows: SwitchRow[] }[] = [
  {
    title: "Thu mua",
    rows: [
      { setting: "cf_nogia", label: "Cho phép nợ giá", footer: "Cho phép tạo hóa đơn Nợ khi giá bằng 0" },
    ],
  },
  {
    title: "Bản in",
    rows: [
      { setting: "cf_quykho", label: "Hiện quy khô", footer: "Hiện quy khô trong bản in" },
      { setting: "cf_trubi", label: "Hiện trừ bì", footer: "Hiện khối lượng bì trong bản in" },
      {
        setting: "cf_alert_printer",
        label: "Cảnh báo máy in",
        footer: "Hiện cảnh báo khi máy in chưa kết nối",
      },
      { setting: "cf_show_org_info", label: "Hiện tên cơ sở", footer: "Hiện tên cơ sở thu mua trong bản in" },
      {
        setting: "cf_show_doctien",
        label: "Tổng tiền bằng chữ",
        footer: "Hiện tổng tiền bằng chữ trong bản in",
      },
      {
        setting: "cf_all_bluetooth",
        label: "Hiện tất cả thiết bị Bluetooth",
        footer: "Hiện tất cả thiết bị bluetooth trong máy in",
      },
    ],
  },
];
