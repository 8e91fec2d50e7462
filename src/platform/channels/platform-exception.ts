/** A failure reported by the host for one call, as the host's codec reports it. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/** No host handles the channel, or the host's handler does not know the method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";

  constructor(
    readonly channel: string,
    readonly method: string | null = null,
  ) {
    super(
      method
        ? `No implementation found for method ${method} on channel ${channel}`
        : `No implementation found on channel ${channel}`,
    );
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
