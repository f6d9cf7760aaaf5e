/** What the device says about itself; each text is empty when the device does not tell. */
export interface DeviceDetails {
  readonly model: string;
  readonly manufacturer: string;
  /** The device's unique id. */
  readonly uuid: string;
}

/** The device information, read afresh whenever a request that carries it is built. */
export interface DeviceInfo {
  read(): DeviceDetails;
}

const UNKNOWN: DeviceDetails = { model: "", manufacturer: "", uuid: "" };

/** A browser tells nothing reliable about the device, so every text is empty. */
export class BrowserDeviceInfo implements DeviceInfo {
  read(): DeviceDetails {
    return UNKNOWN;
  }
}

/** Test double: the details a test gives it, changeable at any time. */
export class MemoryDeviceInfo implements DeviceInfo {
  details: DeviceDetails;

  constructor(details: Partial<DeviceDetails> = {}) {
    this.details = { ...UNKNOWN, ...details };
  }

  read(): DeviceDetails {
    return this.details;
  }
}
