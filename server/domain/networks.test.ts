import { networkOf, prefixOf } from './networks';

it.each([
  ['198.51.100.7', '198.51.100.0/24', '198.51.0.0/16'],
  ['2001:db8:1:2::/64', '2001:db8:1:2::/64', '2001:db8:1::/48'],
  ['2001:db8:0:0::/64', '2001:db8:0:0::/64', '2001:db8:0::/48'],
])('places %s in its network and prefix', (address, network, prefix) => {
  expect([networkOf(address), prefixOf(address)]).toEqual([network, prefix]);
});
