/** Types of folderCycleRule.js (plain JavaScript, so that eslint.config.js can load it). */
import type { Rule } from 'eslint';
export const noFolderCycle: Rule.RuleModule;
