/*
 * Texts of the permission rules page as react-intl descriptors: the heading, its description and
 * the title above the list of rows.
 */
import { defineMessages } from 'react-intl';

export const permissionSettingMessages = defineMessages({
  permissionRules: { id: 'permissionSetting.permissionRules', defaultMessage: 'Permission Rules' },
  permissionRulesDescription: {
    id: 'permissionSetting.permissionRulesDescription',
    defaultMessage:
      'Hidden instructions that will be passed to the provider to help direct and add context to your responses.',
  },
  extensionRules: { id: 'permissionSetting.extensionRules', defaultMessage: 'Extension rules' },
});
