/** The app's location permission, as the location service reports it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** The device location service: permission and one high-accuracy position fix. */
export interface DeviceLocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One current position, high accuracy, no cached fix. */
  currentPosition(): Promise<DevicePosition>;
}

/** A failure of the location service itself (time-out, position unavailable). */
export class LocationServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'LocationServiceError';
  }
}

const PERMISSION_DENIED = 1;

/** Geolocation and Permissions APIs of the browser. */
export class BrowserDeviceLocation implements DeviceLocationService {
  // The fix read while asking for permission, handed to the position read that follows at once.
  private askedFix: { at: number; position: DevicePosition } | null = null;

  constructor(private readonly nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return !!this.nav && 'geolocation' in this.nav && !!this.nav.geolocation;
  }

  async checkPermission(): Promise<LocationPermission> {
    const perms = this.nav?.permissions;
    if (!perms?.query) return 'denied';
    try {
      const status = await perms.query({ name: 'geolocation' });
      // "prompt": not granted, but the user may still be asked. "denied": only the settings can change it.
      if (status.state === 'granted') return 'whileInUse';
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    // The browser asks on the first position read.
    try {
      this.askedFix = { at: Date.now(), position: await this.read() };
      return 'whileInUse';
    } catch (e) {
      if (e instanceof LocationServiceError && e.code === PERMISSION_DENIED) {
        const after = await this.checkPermission();
        return after === 'deniedForever' ? 'deniedForever' : 'denied';
      }
      // Permission was given, the fix itself failed.
      const after = await this.checkPermission();
      return after === 'denied' || after === 'unableToDetermine' ? 'whileInUse' : after;
    }
  }

  currentPosition(): Promise<DevicePosition> {
    const asked = this.askedFix;
    this.askedFix = null;
    if (asked && Date.now() - asked.at < 5000) return Promise.resolve(asked.position);
    return this.read();
  }

  private read(): Promise<DevicePosition> {
    const geo = this.nav?.geolocation;
    if (!geo) return Promise.reject(new LocationServiceError(2, 'location service unavailable'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
        (err) => reject(new LocationServiceError(err.code, err.message || 'location error')),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    });
  }
}

/** Scriptable location service for tests. */
export class FakeDeviceLocation implements DeviceLocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission dialog answers. */
  answer: LocationPermission = 'whileInUse';
  position: DevicePosition | Error = { latitude: 25.2854, longitude: 51.531 };
  readonly calls: string[] = [];

  async isServiceEnabled() {
    this.calls.push('service');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('check');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('request');
    this.permission = this.answer;
    return this.answer;
  }
  async currentPosition() {
    this.calls.push('position');
    if (this.position instanceof Error) throw this.position;
    return { ...this.position };
  }
}
