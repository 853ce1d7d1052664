import { type Call } from '../callModel';

/**
 * The supervised transfer's state, kept for the in-call screen: whether a new call is being made
 * to consult, the call to transfer, the call before it, and whether lists are filtered meanwhile.
 */
export class SupervisedTransfer {
  isNewCall = false;
  transferCall?: Call;
  filter = false;
  previousCall?: Call;
  remainInSupervised = false;

  toggleSupervisedTransfer(on: boolean): void {
    if (!this.remainInSupervised) {
      this.isNewCall = on;
      this.filter = on;
      if (!on) {
        this.transferCall = undefined;
        this.previousCall = undefined;
      }
    }
    this.remainInSupervised = false;
  }

  isInSupervisedMode(): boolean {
    return this.isNewCall;
  }

  setPreviousCall(call: Call | undefined): void {
    this.previousCall = call;
  }

  getPreviousCall(): Call | undefined {
    return this.previousCall;
  }

  setTransferCall(call: Call | undefined): void {
    this.transferCall = call;
  }

  getTransferCall(): Call | undefined {
    return this.transferCall;
  }

  toggleFilter(on: boolean): void {
    this.filter = on;
  }

  toFilter(): boolean {
    return this.filter;
  }
}
