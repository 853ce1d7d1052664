import { PhoneService } from '../phone/PhoneService';
import { TransferService } from '../transfer/TransferService';

/** The phone service, through which the call screens place and control every call. */
export function callControlService(): PhoneService {
  return PhoneService.getInstance();
}

/** The transfer service, for blind, attended and supervised transfers and the target test. */
export function transferService(): TransferService {
  return TransferService.getInstance();
}
