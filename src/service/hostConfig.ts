// The service's base address is the host build's setting, read by the host bridge
// (src/app/host/serviceHost.*.ts): the root also needs it, to refuse to start without one.
export { serviceHost } from '../app/host/serviceHost';
