// The stored-key names and the settings' built-in defaults: a module of constants alone, so the
// page's first script (built apart from the app) can read the stored login by the same names.

export const keys = {
  ck_server: "telka-server",
  ck_jwt: "telka-jwt",
  ck_servers_saved: "telka-servers-saved",
  ck_printer_name: "telka-printer-address",
  ck_conf_prefix: "telka-",
  ck_bills: "telka-bills",
  ck_bi: "telka-bi",
  ck_nuoc: "telka-nuoc",
  ck_dong: "telka-dong",
} as const;

/** Built-in defaults; a value stored under "telka-" + name overrides one. */
export const settings = {
  cf_quykho: false,
  cf_trubi: true,
  cf_nogia: false,
  cf_alert_printer: true,
  cf_show_org_info: true,
  cf_show_doctien: true,
  cf_all_bluetooth: false,
  cf_limit_animate: true,
  cf_hd_paging: 10,
  cf_other_paging: 10,
};

export type Settings = typeof settings;
export type SettingName = keyof Settings;
