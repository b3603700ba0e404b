// A real start (not the test mode) needs the backend's anon key among the build settings, which
// are read when their module loads: import this before anything that loads start-up.
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key-of-a-real-start';
export {};
