// The server answered, but with a body that cannot be read. An `EchecReseau` to every caller
// that treats it as being offline; the download tells it apart, since the server is there.
import { EchecReseau } from './EchecReseau';

export class ReponseIllisible extends EchecReseau {
  override readonly name = 'EchecReseau';
}
