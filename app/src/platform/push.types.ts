// The push SDK calls the app makes. The first three are issued without
// waiting for their outcome; of the errors the SDK reports later, only a
// failed permission request is seen, in the debug log.
export type SetPushLogLevel = (level: number) => void;
export type InitializePush = (appId: string) => void;
export type RequestPushPermission = (fallbackToSettings: boolean) => void;
/** This device's push-service user id, the address of its push alerts. */
export type GetPushId = () => Promise<string | null>;

/** The push SDK's most detailed log level. */
export const verboseLogLevel = 6;
