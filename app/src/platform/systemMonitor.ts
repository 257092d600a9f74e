export { netInfoMonitor as systemMonitor } from './netInfoMonitor';
