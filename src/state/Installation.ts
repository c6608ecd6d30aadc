import type { Settings } from '../settings/Settings.ts';
import { EnterpriseConfigs } from './EnterpriseConfigs.ts';
import { HostConfig } from './HostConfig.ts';

/** The installation's settings, as read from the settings file at start. */
export const Installation: { settings: Settings | null } = { settings: null };

export function installationSettings(): Settings {
  if (!Installation.settings) throw new Error('the settings file has not been applied');
  return Installation.settings;
}

/** Gives the kiosk state its initial values from the settings file. */
export function applySettings(settings: Settings): void {
  Installation.settings = settings;
  HostConfig.serverAddress = settings.serverAddress;
  HostConfig.serverPort = settings.serverPort;
  HostConfig.database = settings.database;
  HostConfig.fiscalDatabase = settings.fiscalDatabase;
  HostConfig.serverUser = settings.serverUser;
  HostConfig.serverPassword = settings.serverPassword;
  EnterpriseConfigs.deviceQueryCode = settings.deviceQueryCode;
}
