// A page that shows every shared component in its variants, for a look in the browser.
// Its texts are sample data for the eye, not screen texts, so they skip the translations.
import { useState, type ReactNode } from 'react';
import { BoutonVanto, StyleBouton } from './BoutonVanto';
import { BoutonRetour } from './BoutonRetour';
import { Carte } from './Carte';
import { ChampVanto } from './ChampVanto';
import { ContourPointille } from './ContourPointille';
import { EnTeteClair } from './EnTeteClair';
import { EnTeteGroupe } from './EnTeteGroupe';
import { Etiquette, GenreEtiquette } from './Etiquette';
import { Filet } from './Filet';
import { LibelleChamp } from './LibelleChamp';
import { MessageErreur } from './MessageErreur';
import { MontantAffiche } from './MontantAffiche';
import { PastilleBouton } from './PastilleBouton';
import { Segment } from './Segment';
import { TitreEcran } from './TitreEcran';
import { annoncer } from './annoncer';
import { ZoneAnnonces } from './ZoneAnnonces';
import { Montant } from '../Montant';
import { MasqueMontants } from '../MasqueMontants';
import { ThemeVanto } from '../theme/ThemeVanto';
import '../theme/theme.css';
import './Galerie.css';

/**
 * Mapped twice below, for the buttons with an action and for those without. The first pass leaves
 * out contourClair, which is shown in the dark section instead; the second keeps it, since a
 * disabled button drops its style's class and looks the same in each style. The values also serve
 * as React keys, so they must stay distinct.
 */
const styles = Object.values(StyleBouton);

/**
 * One titled block of the page. `fonce` changes the block's own class and turns its title from
 * violet to white, but nothing passes it on to the children: a component placed on the dark ground
 * must be given `surFonce` itself, as the disabled button in the dark section is. The title goes
 * through EnTeteGroupe and so appears in capitals.
 */
function Section({ titre, fonce = false, children }: { titre: string; fonce?: boolean; children: ReactNode }) {
  return (
    <section className={fonce ? 'galerie__section galerie__section--fonce' : 'galerie__section'}>
      <EnTeteGroupe texte={titre} couleur={fonce ? ThemeVanto.palette.blanc : ThemeVanto.palette.violet} />
      <div className="galerie__contenu">{children}</div>
    </section>
  );
}

/**
 * Holds the little state needed to try the components by hand. Each value goes down to a component
 * as a prop, and its setter goes down as the callback, so a choice or a key press renders the page
 * again with the new value. Samples with an empty callback stay as they are written: the rate
 * field, for instance, keeps showing 2 850 whatever is typed, because its text is a constant.
 */
export function Galerie() {
  // Must start as one of the keys given to the first Segment, CDF or USD, for that control to open
  // with an option selected.
  const [devise, setDevise] = useState('CDF');
  // Compared with each pill's own name, so at most one of the three is chosen at a time: at first
  // semaine, then jour once that pill is tapped.
  const [periode, setPeriode] = useState('semaine');
  // Starts empty so that the product field shows its hint first.
  const [texte, setTexte] = useState('');
  // Kept as text, with its space, because ChampVanto takes and reports strings; nothing here
  // parses it or groups its digits again. Deleting the last character of 12 500 therefore leaves
  // 12 50.
  const [montant, setMontant] = useState('12 500');

  // The samples show the less obvious forms of the props too. Segment takes its options as a Map
  // or as an array of pairs, and the second one stays on mouvements because its callback is empty.
  // A button or pill without `action` shows the disabled case. MasqueMontants wraps a single
  // amount, so the two others in that card stay outside it. ZoneAnnonces is rendered here, after
  // the body, as the page has buttons that call annoncer.
  return (
    <div className="galerie" data-testid="galerie">
      <EnTeteClair titre="Galerie des composants partagés, sur deux lignes au plus quand le titre est long" libelleRetour="Retour" aDroite={<Etiquette texte="3/4" genre="jaune" />} />
      <div className="galerie__corps">
        <TitreEcran titre="Journal" aCote="12 ventes" />

        <Section titre="BoutonVanto, actifs">
          {styles.map((style) =>
            style === 'contourClair' ? null : (
              <BoutonVanto key={style} libelle={`Style ${style}, 64`} style={style} hauteur={64} action={() => annoncer(`Appui sur ${style}`)} />
            ),
          )}
          <div className="galerie__ligne">
            <BoutonVanto libelle="Hauteur 52" style="plein" hauteur={52} action={() => {}} className="galerie__egal" />
            <BoutonVanto libelle="Hauteur 44" style="contour" hauteur={44} action={() => {}} className="galerie__egal" />
          </div>
        </Section>

        <Section titre="BoutonVanto, sans action">
          {styles.map((style) => (
            <BoutonVanto key={style} libelle={`Inactif (${style})`} style={style} hauteur={52} />
          ))}
        </Section>

        <Section titre="Sur fond sombre" fonce>
          <BoutonVanto libelle="Contour clair" style="contourClair" hauteur={64} action={() => {}} />
          <BoutonVanto libelle="Principal" style="principal" hauteur={64} action={() => {}} />
          <BoutonVanto libelle="Inactif sur fond sombre" hauteur={64} surFonce />
          <div className="galerie__ligne">
            <BoutonRetour libelle="Retour" surFonce />
            <MontantAffiche montant={new Montant(1234550, 'USD')} taille={40} surFonce />
          </div>
        </Section>

        <Section titre="ChampVanto">
          <LibelleChamp texte="Nom du produit" />
          <ChampVanto controleur={texte} indice="Ex. savon" surChangement={setTexte} />
          <LibelleChamp texte="Montant" />
          <ChampVanto controleur={montant} indice="0" suffixe="FC" clavier="decimal" chiffres surChangement={setMontant} />
          <LibelleChamp texte="Taux" />
          <ChampVanto controleur="2 850" prefixe="1 $ =" suffixe="FC" clavier="nombre" chiffres surChangement={() => {}} />
          <LibelleChamp texte="Téléphone" />
          <ChampVanto controleur="+243 81" clavier="telephone" enErreur surChangement={() => {}} />
          <MessageErreur texte="Ce numéro ne semble pas valide." />
        </Section>

        <Section titre="Segment">
          <Segment
            options={new Map([
              ['CDF', 'Francs'],
              ['USD', 'Dollars'],
            ])}
            valeur={devise}
            surChoix={setDevise}
            hauteur={44}
            rayon={12}
            fond={ThemeVanto.palette.grisClair}
          />
          <Segment
            options={[
              ['ventes', 'Ventes'],
              ['mouvements', 'Mouvements de caisse'],
              ['dettes', 'Dettes'],
            ]}
            valeur="mouvements"
            surChoix={() => {}}
            hauteur={40}
            rayon={999}
          />
        </Section>

        <Section titre="PastilleBouton">
          <div className="galerie__ligne galerie__ligne--enroulee">
            {['jour', 'semaine', 'mois'].map((p) => (
              <PastilleBouton key={p} libelle={p} choisie={periode === p} action={() => setPeriode(p)} />
            ))}
            <PastilleBouton libelle="Sans action" />
          </div>
        </Section>

        <Section titre="Etiquette">
          <div className="galerie__ligne galerie__ligne--enroulee">
            {Object.values(GenreEtiquette).map((genre) => (
              <Etiquette key={genre} texte={genre} genre={genre} />
            ))}
          </div>
        </Section>

        <Section titre="Carte, MontantAffiche, Filet">
          <Carte marge={16} rayon={22}>
            <div className="galerie__ligne">
              <MontantAffiche montant={new Montant(150000, 'CDF')} taille={40} />
              <MontantAffiche montant={new Montant(2500, 'USD')} taille={20} barre />
            </div>
            <Filet />
            <MasqueMontants masquer>
              <MontantAffiche montant={new Montant(1500, 'CDF')} taille={32} />
            </MasqueMontants>
          </Carte>
        </Section>

        <Section titre="ContourPointille">
          <div className="galerie__ligne">
            <ContourPointille couleur={ThemeVanto.palette.violet} rayon={11} epaisseur={2}>
              <span className="galerie__puce">Doit · FC 3 000</span>
            </ContourPointille>
            <ContourPointille couleur={ThemeVanto.palette.bleuProfond} rayon={16} epaisseur={3}>
              <span className="galerie__boite">Rayon 16, épaisseur 3</span>
            </ContourPointille>
          </div>
        </Section>

        <Section titre="annoncer">
          <BoutonVanto libelle="Annoncer" style="contour" hauteur={52} action={() => annoncer('Vente enregistrée')} />
        </Section>
      </div>
      <ZoneAnnonces />
    </div>
  );
}
