// Desktop preview: no app is installed, so packages are judged by the build's own pins alone.
import type { AppSigners } from './appSigners.types';

export const appSigners: AppSigners = { certificates: () => Promise.resolve(null) };
