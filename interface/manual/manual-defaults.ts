// The company's built-in manual content: the department blocks and the sales team's individual
// sheets that a workspace shows until its leaders change them. The texts live in the content
// package; the other five departments come with the department pages.
import { manualDefaultDepartments, manualDefaultEmployees } from '../../shared-types/content';
import type { ManualDepartmentRecord, ManualEmployeeRecord } from './manual-document';

export const DEFAULT_DEPARTMENTS: Readonly<Record<string, ManualDepartmentRecord>> = manualDefaultDepartments;

export const DEFAULT_EMPLOYEES: Readonly<Record<string, ManualEmployeeRecord>> = manualDefaultEmployees;
