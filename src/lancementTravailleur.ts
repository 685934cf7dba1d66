// Imported first by the entry: the database worker starts fetching and compiling the engine
// while the rest of the entry (React, the screens) is still being evaluated.
import { lancerTravailleurBase } from './plateforme/sqlite/BaseSqlNavigateur';

lancerTravailleurBase();
