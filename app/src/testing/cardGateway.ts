import { fakeCardGateway, installCardGateway, unavailableGateway, type FakeCardGateway } from '../platform/gateway';

/**
 * Installs a fresh fake card gateway before each test of the calling file,
 * and takes it away after the file. Answers the one of the running test.
 */
export function useFakeCardGateway(): () => FakeCardGateway {
  let gateway: FakeCardGateway | undefined;
  beforeEach(() => {
    gateway = fakeCardGateway();
    installCardGateway(gateway);
  });
  afterAll(() => installCardGateway(unavailableGateway));
  return () => {
    if (!gateway) throw new Error('no fake card gateway outside a test');
    return gateway;
  };
}
