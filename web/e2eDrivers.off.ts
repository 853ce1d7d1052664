// The app's page outside the E2E build: no scenario drivers.
export {};
