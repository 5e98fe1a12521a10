/** Named by the error code table ("E1000"); nothing raises it today. */
export class ObsoleteAppVersionException extends Error {
  constructor() {
    super("obsolete app version");
    this.name = "ObsoleteAppVersionException";
  }
}
