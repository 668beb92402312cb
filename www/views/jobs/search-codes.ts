// The four coded criteria of the offer search: menu labels, the choices in the order the
// member sees them (not the codes' order), and where each value travels.
import type { MenuOption } from "../../toolkit/fields.ts";
import type { ArgumentKey } from "../../core/screen-arguments.ts";

/** The first choice of every menu: no criterion. */
export const ALL = "All";

export interface SearchMenu {
  /** The screen argument that carries the choice to the results screen. */
  sessionKey: ArgumentKey;
  /** The search request key, left out when the choice is ALL. */
  requestKey: string;
  controlId: string;
  label: string;
  options: readonly MenuOption[];
}

function choices(...pairs: readonly (readonly [string, string])[]): readonly MenuOption[] {
  return [{ value: ALL, label: "- Tout -" }, ...pairs.map(([value, label]) => ({ value, label }))];
}

export const SEARCH_MENUS: readonly SearchMenu[] = [
  {
    sessionKey: "arg_educationalQualification",
    requestKey: "niveau_etude",
    controlId: "search-level",
    label: "Niveau d'étude requis",
    options: choices(
      ["6", "Bac à bac+2"],
      ["7", "Bac+2"],
      ["8", "Bac+3"],
      ["9", "Bac+4"],
      ["10", "Bac+5"],
      ["11", "Bac+8"],
    ),
  },
  {
    sessionKey: "arg_jobType",
    requestKey: "type_emploi",
    controlId: "search-job-type",
    label: "Type d'emploi",
    options: choices(
      ["13", "CDD"],
      ["14", "CDI"],
      ["18", "CIFRE (doctorant)"],
      ["16", "Contrat de professionnalisation"],
      ["15", "Contrat d’apprentissage"],
      ["12", "Stages"],
      ["17", "VIE, SCV"],
    ),
  },
  {
    sessionKey: "arg_industryType",
    requestKey: "secteur_activite",
    controlId: "search-sector",
    label: "Secteur d'activité",
    options: choices(
      ["24", "Action sociale"],
      ["25", "Activités culturelles / artistiques"],
      ["26", "Activités sportives"],
      ["27", "Agroalimentaire / Agronomie / Agronomie / Agriculture / Viticulture"],
      ["28", "Automatique / Robotique"],
      ["29", "Automobile"],
      ["30", "Banque / Assurance / Immobilier"],
      ["31", "Bâtiment / Travaux publics"],
      ["32", "Biotechnologie / Bio industries"],
      ["33", "Chimie / Plasturgie"],
      ["34", "Commerce / Marketing / Publicité"],
      ["36", "Communication / Médias"],
      ["35", "Comptabilité / Finance / Contrôle de gestion"],
      ["37", "Développement territorial"],
      ["38", "Documentation / Archives"],
      ["39", "Edition / Imprimerie"],
      ["40", "Electronique / Electricité / Laser"],
      ["41", "Emballage / Papier / Bois"],
      ["42", "Energies"],
      ["43", "Formation / Education / Enseignement"],
      ["44", "Gestion / Management / Pilotage"],
      ["45", "Gestion de l’environnement, des déchets, de l’eau"],
      ["46", "Habitat / Logement"],
      ["47", "Hôtellerie / Restauration"],
      ["48", "Informatique / SSII / Internet/Intranet"],
      ["49", "Insertion / Orientation / Emploi / Ressources Humaines"],
      ["50", "Juridique / Droit"],
      ["51", "Luxe / Habillement / Textile"],
      ["52", "Mécanique / Aéronautique"],
      ["53", "Métallurgie"],
      ["54", "Qualité / Hygiène / Sécurité"],
      ["55", "Relations Internationales / Traduction"],
      ["56", "Santé / Industries pharmaceutiques ou cosmétiques / Paramédical"],
      ["57", "Sécurité /Défense"],
      ["58", "Télécommunications / Réseaux"],
      ["59", "Tourisme / Patrimoine / Archéologie"],
      ["60", "Transport / Logistique"],
      ["61", "Urbanisme / Aménagement"],
      ["62", "Autre"],
    ),
  },
  {
    sessionKey: "arg_jobSpecialty",
    requestKey: "specialite_poste",
    controlId: "search-specialty",
    label: "Spécialité du poste",
    options: choices(
      ["63", "Aménagement / Urbanisme"],
      ["64", "Arts / Culture"],
      ["65", "Commerce / Vente / Achats"],
      ["66", "Communication / Médias"],
      ["67", "Comptabilité / Contrôle de gestion / Finance"],
      ["68", "Documentation"],
      ["69", "Etudes / R&D"],
      ["70", "Formation / Animation"],
      ["71", "Gestion de l’environnement, des déchets, de l’eau"],
      ["72", "Informatique / Internet / Réseaux"],
      ["73", "Juridique"],
      ["75", "Logistique / Transport"],
      ["76", "Maintenance"],
      ["77", "Management/ Direction"],
      ["78", "Marketing / Design"],
      ["79", "Production"],
      ["80", "Qualité / Hygiène / Sécurité"],
      ["74", "Ressources Humaines"],
      ["81", "Santé / Social"],
      ["82", "Secrétariat / Accueil"],
      ["83", "Sports"],
      ["84", "Autre"],
    ),
  },
];

/** The free-text place, sent as typed unless it is empty. */
export const PLACE_FIELD: { sessionKey: ArgumentKey; requestKey: string; controlId: string; label: string } = {
  sessionKey: "arg_jobLocation",
  requestKey: "lieu_poste",
  controlId: "search-place",
  label: "Lieu d'exercice du poste",
};
