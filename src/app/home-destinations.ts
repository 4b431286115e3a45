import { createElement } from 'react';
import type { HomeDestinations } from '../features/home/home-destinations';
import { DeviceControl } from '../features/devices/screens/device-control';
import { SearchDevicesScreen } from '../features/devices/screens/search-devices-screen';

/** The screens the home page opens, as the app has them. */
export const homeDestinations: HomeDestinations = {
  searchDevices: () => createElement(SearchDevicesScreen),
  deviceControl: (args) => () => createElement(DeviceControl, args),
};
