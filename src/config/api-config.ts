/** Path templates of every server operation, relative to the API root. */
export class ApiConfig {
  readonly login = 'driver/login';
  readonly refresh = 'driver/refresh';
  readonly logout = 'driver/logout';
  readonly forgetPassword = 'driver/forget-password';
  readonly register = 'driver/register';
  readonly sendVerificationEmail = 'driver/send/verification/email';

  readonly driver = {
    profile: 'driver/{driver}/profile',
    oneSignal: 'driver/{driver}/one-signal',
    vehicle: 'driver/{driver}/vehicle',
    password: 'driver/{driver}/password',
    status: 'driver/{driver}/status',
    locationBackground: 'driver/{driver}/location-post',
    onDuty: 'driver/{driver}/on-duty',
    sendPhoneVerificationCode: 'driver/{driver}/send/phone-code',
    confirmPhoneVerificationCode: 'driver/{driver}/confirm/phone-code',
    surchargesDisplay: 'driver/{driver}/surcharges',
    jobPreferences: {
      show: 'driver/{driver}/job-preference',
      update: 'driver/{driver}/job-preference',
    },
    wallet: {
      cash: {
        withdrawal: 'driver/{driver}/cash/withdrawal',
        list: 'driver/{driver}/cash',
      },
    },
    order: {
      accept: 'driver/{driver}/order/{order}/accept',
      reject: 'driver/{driver}/order/{order}/reject',
      current: 'driver/{driver}/order',
      cancel: 'driver/{driver}/order/{order}/cancel',
      arrive: 'driver/{driver}/order/{order}/arrive',
      pickup: 'driver/{driver}/order/{order}/pickup',
      dropOff: 'driver/{driver}/order/{order}/drop-off',
      complete: 'driver/{driver}/order/{order}/complete',
      rate: 'driver/{driver}/order/{order}/rate',
      availableRiderCash: 'driver/{driver}/order/{order}/rider/cash',
      chat: {
        retrieve: 'driver/{driver}/order/{order}/chat',
        send: 'driver/{driver}/order/{order}/chat',
      },
    },
    upload: {
      photo: 'driver/{driver}/upload/photo',
      identityCard: 'driver/{driver}/upload/identity-card',
      identityCardBack: 'driver/{driver}/upload/identity-card-back',
      license: 'driver/{driver}/upload/license',
      licenseBack: 'driver/{driver}/upload/license-back',
      carInsurance: 'driver/{driver}/upload/car-insurance',
      carPlate: 'driver/{driver}/upload/car-plate',
      roadTax: 'driver/{driver}/upload/road-tax',
    },
    receipt: 'driver/{driver}/receipt',
  } as const;

  readonly trips = { list: 'driver/{driver}/trip/history' } as const;
  readonly receipts = { list: 'driver/{driver}/receipts' } as const;
  readonly transactions = { list: 'driver/{driver}/transactions' } as const;
  /** An operator extension: what the driver made between two dates (absent where it answers 404). */
  readonly earnings = { list: 'driver/{driver}/earnings' } as const;
  /** Operator extensions of a safer shift; each is absent where the operator answers 404 for it. */
  readonly safety = {
    /** Form `prefers_text` "1"/"0": the driver would rather be written to than called. */
    preferences: 'driver/{driver}/preferences',
    /** Form `order_id` (or empty), `lat`, `lng`, `at`: an alert from the SOS screen. */
    sos: 'driver/{driver}/sos',
    /** A link to the trip under way for someone the driver trusts: `{ url, expires_at }`. */
    share: 'driver/{driver}/order/{order}/share',
  } as const;

  /** Pages of the operator's site, relative to the site root. */
  readonly site = {
    termsConditions: 'site/terms-conditions',
    privacyPolicy: 'site/privacy-policy',
  } as const;
}
