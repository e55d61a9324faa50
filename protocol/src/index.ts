export * from './envelope';
export * from './endpoints';
export * from './geofence';
export * from './numbers';
export * from './permissionCode';
export * from './phoneNumberRecord';
export * from './position';
export * from './operator';
