// Fakes of the platform facilities, for tests of the packages and the app.
export * from "./plugins/alipay/fake.ts";
export * from "./plugins/camera/fake.ts";
export * from "./plugins/clipboard/fake.ts";
export * from "./plugins/connectivity/fake.ts";
export * from "./plugins/crash_reporter/fake.ts";
export * from "./plugins/device_info/fake.ts";
export * from "./plugins/gallery_saver/fake.ts";
export * from "./plugins/image_picker/fake.ts";
export * from "./plugins/location/fake.ts";
export * from "./plugins/package_info/fake.ts";
export * from "./plugins/permissions/fake.ts";
export * from "./plugins/preferences/fake.ts";
export * from "./plugins/store_review/fake.ts";
export * from "./plugins/upgrade_installer/fake.ts";
export * from "./plugins/url_launcher/fake.ts";
export * from "./plugins/wechat/fake.ts";
