/** Every value the app takes from its build. Nothing else in the app holds a setting. */
export interface AppSettings {
  /** Switches the framework to production mode. */
  production: boolean;
  /** Base address of the backend, ending in `api/`. Same origin by default; an absolute HTTPS address for a phone build. */
  apiUrl: string;
  push: {
    /** Push service application id (8-4-4-4-12 hexadecimal digits). */
    appId: string;
    /** Push sender number (12 digits). */
    senderId: string;
  };
  map: {
    /** Tile address with {z}/{x}/{y}; the reference backend serves plain tiles by default. */
    tileUrl: string;
    attribution: string;
    /** Used when the phone cannot tell where it is. */
    defaultCenter: { lat: number; lng: number };
  };
  /**
   * Average speed of a rider over the straight line to the address, in km/h, for the
   * tracking screens' arrival time (about 20 km/h on city roads, less their detours).
   */
  riderSpeedKmh: number;
  /** Reverse geocoder in the common open (Nominatim) format. */
  geocoderUrl: string;
  /** Support number of the chat links: digits only, country code first, no plus sign. */
  supportPhone: string;
  social: {
    facebookPage: string;
    instagramPage: string;
    /** Host of the social network's public picture endpoint, ending in a slash. */
    pictureHost: string;
  };
  bankTransfer: {
    bank: string;
    account: string;
    holder: string;
    taxId: string;
    email: string;
  };
}

/** Values shared by every build; each environment file overrides what differs. */
export const baseSettings: AppSettings = {
  production: false,
  apiUrl: '/api/',
  push: { appId: '00000000-0000-4000-8000-000000000000', senderId: '000000000000' },
  map: {
    tileUrl: '/tiles/{z}/{x}/{y}.png',
    attribution: 'Zarvo',
    defaultCenter: { lat: -4.003386, lng: -79.200773 },
  },
  riderSpeedKmh: 15,
  geocoderUrl: '/api/geo/reverse',
  supportPhone: '593990000000',
  social: {
    facebookPage: 'https://www.facebook.com/zarvo.app',
    instagramPage: 'https://www.instagram.com/zarvo.app',
    pictureHost: 'https://graph.facebook.com/',
  },
  bankTransfer: {
    bank: 'Banco de Loja',
    account: '2900000000',
    holder: 'Zarvo Entregas S.A.',
    taxId: '1190000000001',
    email: 'pagos@zarvo.app',
  },
};
