/*
 * Holds the texts of the skills page as react-intl descriptors, which the view hands to the intl
 * object when it renders. Each id is the key a translation is looked up by, and the default
 * message stands in when there is none. The description has a {shortcut} placeholder that the view
 * must fill. The page's tests find elements by these default texts, so rewording one means
 * changing them too.
 */
import { defineMessages } from 'react-intl';

export const skillsMessages = defineMessages({
  addSkill: { id: 'skillsView.addSkill', defaultMessage: 'Add Skill' },
  comingSoon: { id: 'skillsView.comingSoon', defaultMessage: 'Coming soon' },
  skillsTitle: { id: 'skillsView.skillsTitle', defaultMessage: 'Skills' },
  skillsDescription: {
    id: 'skillsView.skillsDescription',
    defaultMessage: 'View installed skills that extend Quillane capabilities. {shortcut} to search.',
  },
  searchSkillsPlaceholder: { id: 'skillsView.searchSkillsPlaceholder', defaultMessage: 'Search skills...' },
  errorLoadingSkills: { id: 'skillsView.errorLoadingSkills', defaultMessage: 'Error Loading Skills' },
  tryAgain: { id: 'skillsView.tryAgain', defaultMessage: 'Try Again' },
  noSkillsInstalled: { id: 'skillsView.noSkillsInstalled', defaultMessage: 'No skills installed' },
  noSkillsDescription: {
    id: 'skillsView.noSkillsDescription',
    defaultMessage:
      'Skills are loaded from SKILL.md files in ~/.config/agents/skills/, .nuvro/skills/, or other supported directories.',
  },
  noMatchingSkills: { id: 'skillsView.noMatchingSkills', defaultMessage: 'No matching skills found' },
  adjustSearchTerms: {
    id: 'skillsView.adjustSearchTerms',
    defaultMessage: 'Try adjusting your search terms',
  },
});
