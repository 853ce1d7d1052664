/** The pseudo directory entry that stands for all IoT devices as one Home tile. */
export const deviceLauncher = Object.freeze({
  userId: 'deviceLauncher',
  name: 'Device Launcher',
  source: 'IOT_DEVICE',
  enabled: false,
});
