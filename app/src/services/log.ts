// The app's log lines; the sink itself is the platform's log (platform/log.ts).
export * from '../platform/log';
