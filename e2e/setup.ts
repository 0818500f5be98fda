// Runs beside every browser test file: after each test, the accessibility checks of the pages it opened.
import { afterEach } from 'vitest';
import { screenChecks } from './accessibility';

afterEach(() => screenChecks.verify());
