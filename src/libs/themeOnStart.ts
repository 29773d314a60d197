// Applies the stored colour theme and then the server's, once, at start-up. The shell imports
// this module rather than the theme module itself, so that the theme chunk is loaded for its
// side effect alone and carries no module namespace (nor the bundler helper that builds one)
// onto the first screen's path.
import { loadColorTheme } from './theme';

void loadColorTheme();
