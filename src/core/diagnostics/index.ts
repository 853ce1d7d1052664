// Feedback, screenshot and exception uploads, and the global exception handler.
export { sendFeedback, uploadScreenshot, REPORTING_ISSUE } from './feedback';
export type { Feedback, DiagnosticsServices } from './feedback';
export {
  setQxExceptionHandler,
  setExceptionReportDispatch,
  setNativeExceptionReports,
  globalErrorHandler,
  sendExceptionReport,
  buildExceptionReport,
} from './exceptionReports';
