/** The environment record: base addresses and service identifiers of one deployment. */
export class EnvConfig {
  constructor(
    readonly gatewayBaseUrl: string,
    readonly attachmentBaseUrl: string,
    readonly apiBaseUrl: string,
    readonly liveBaseUrl: string,
    readonly mobileWebBaseUrl: string,
    readonly analyticsAppKey: string,
    readonly crashAndroidAppId: string,
    readonly crashIosAppId: string,
  ) {}
}
