// Build-time settings the app reads, as a build for tests would have them.
process.env.EXPO_PUBLIC_WEB_ORIGIN = 'https://veltari.test';
