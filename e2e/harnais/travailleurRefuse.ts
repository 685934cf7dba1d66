// The app's database worker, its first file handle refused (the patch is evaluated first).
import './refusUnique';
import '../../src/plateforme/sqlite/travailleurSql';
