import { formBody } from '../wire/form';
import type { ApiConfig } from '../config/api-config';
import type { DriverApi } from '../config/driver-api';
import { readFlag, readRecords, readText } from '../core/values';
import type { HttpService } from '../net/http-service';
import { WriteKeys } from '../net/write-keys';
import type { Camera, PictureSource } from '../platform/camera';

/** A payment receipt the driver has submitted, with the operator's verdict. */
export interface ReceiptRecord {
  created_date: string;
  created_time: string;
  bank_name: string;
  amount: string;
  approved: boolean;
  rejected: boolean;
}

/** The receipt form, every field text, in the order it is sent. */
export interface ReceiptForm {
  bank_name: string;
  transfer_method: string;
  transfer_date: string;
  transfer_time: string;
  amount: string;
  /** "data:image/jpeg;base64," and the picture. */
  image: string;
}

/** One past trip. */
export interface TripRecord {
  id: string;
  rider_name: string;
  total: string;
  pickup: string;
  destination: string;
  created_at: string;
}

export const JPEG_DATA_URI = 'data:image/jpeg;base64,';

export interface RecordsServiceDeps {
  http: HttpService;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
  camera: Camera;
}

/** Receipts for top-ups and the trip history. No state: failures go back to the caller. */
export class RecordsService {
  /** The same receipt sent again after a lost answer goes under its first key: stored once. */
  private readonly keys = new WriteKeys();

  constructor(private readonly deps: RecordsServiceDeps) {}

  /** The receipts in the order the server lists them; an answer without a list fails. */
  async receipts(): Promise<ReceiptRecord[]> {
    const { http, driverApi, apiConfig } = this.deps;
    const answer = await http.getWithJwt(driverApi.url(apiConfig.receipts.list));
    return readRecords(answer, 'receipts').map((r) => ({
      created_date: readText(r.created_date),
      created_time: readText(r.created_time),
      bank_name: readText(r.bank_name),
      amount: readText(r.amount),
      approved: readFlag(r.approved),
      rejected: readFlag(r.rejected),
    }));
  }

  /** A photo of the receipt as a JPEG data URI; fails when the driver backs out. */
  async receiptPicture(source: PictureSource): Promise<string> {
    const picture = await this.deps.camera.getPicture({
      source,
      quality: 80,
      result: 'base64',
      saveToAlbum: true,
      correctOrientation: true,
    });
    if (!picture.base64) throw new Error('the camera gave no picture data');
    return JPEG_DATA_URI + picture.base64;
  }

  /** The picture travels inside the form body as the text field `image`. */
  async submitReceipt(receipt: ReceiptForm): Promise<void> {
    const { http, driverApi, apiConfig } = this.deps;
    const { bank_name, transfer_method, transfer_date, transfer_time, amount, image } = receipt;
    const body = formBody({
      bank_name,
      transfer_method,
      transfer_date,
      transfer_time,
      amount,
      image,
    });
    const url = driverApi.url(apiConfig.driver.receipt);
    await this.keys.send(url, body, (options) => http.postWithJwt(url, body, options));
  }

  /** The trips between the two dates ("YYYY-MM-DD"), as the server lists them. */
  async tripHistory(startDate: string, endDate: string): Promise<TripRecord[]> {
    const { http, driverApi, apiConfig } = this.deps;
    // Encoded, so a date of any make cannot add parameters of its own.
    const query = new URLSearchParams({ start_date: startDate, end_date: endDate });
    const answer = await http.getWithJwt(`${driverApi.url(apiConfig.trips.list)}?${query}`);
    return readRecords(answer, 'history').map((t) => ({
      id: readText(t.id),
      rider_name: readText(t.rider_name),
      total: readText(t.total),
      pickup: readText(t.pickup),
      destination: readText(t.destination),
      created_at: readText(t.created_at),
    }));
  }
}
