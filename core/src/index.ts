// core services
export * from "./devtools/masking.ts";
export * from "./devtools/xlog.ts";
export * from "./extensions/xstring.ts";
export * from "./memory_platform.ts";
export * from "./platform.ts";
export * from "./plugins/database_driver/sqljs_opener.ts";
