/** Texts of the operator's desk, in the app's four languages. */
import { useLocaleCode } from '../../shared/l10n/LocaleProvider';
import type { SupportedLocale } from '../../shared/l10n/resolveLocale';

export interface DeskTexts {
  readonly title: string;
  readonly tokenTitle: string;
  readonly tokenHelp: string;
  readonly token: string;
  readonly open: string;
  readonly wrongToken: string;
  readonly waitToken: string;
  readonly operator: string;
  readonly signOut: string;
  readonly tabRunning: string;
  readonly tabCorrections: string;
  readonly tabPublish: string;
  readonly tabSpectators: string;
  readonly meet: string;
  readonly noMeets: string;
  readonly connections: string;
  readonly boards: string;
  readonly onBoard: string;
  readonly nothingOnBoard: string;
  readonly started: string;
  readonly finished: string;
  readonly racesArrived: string;
  readonly noRacesYet: string;
  readonly heldBack: string;
  readonly bridge: string;
  readonly bridgeSilent: string;
  readonly bridgeLastSeen: (time: string) => string;
  readonly mirror: string;
  readonly noMirror: string;
  readonly mirrorConnected: string;
  readonly mirrorOffline: string;
  readonly mirrorStopped: string;
  readonly waiting: (count: number) => string;
  readonly heat: string;
  readonly event: string;
  readonly heatTitle: (event: string, heat: number) => string;
  readonly chooseHeat: string;
  readonly lane: string;
  readonly swimmer: string;
  readonly team: string;
  readonly time: string;
  readonly place: string;
  readonly status: string;
  readonly noResults: string;
  readonly officialResults: string;
  readonly unofficialResults: string;
  readonly markOfficial: string;
  readonly markUnofficial: string;
  readonly clearHeat: string;
  readonly moveTo: string;
  readonly move: string;
  readonly swapWith: string;
  readonly swap: string;
  readonly exception: string;
  readonly none: string;
  readonly reason: string;
  readonly set: string;
  readonly editTime: string;
  readonly timeHelp: string;
  readonly save: string;
  readonly badTime: string;
  readonly log: string;
  readonly noCorrections: string;
  readonly undo: string;
  readonly undone: (who: string, time: string) => string;
  readonly conflictTitle: string;
  readonly conflictText: (heat: string, time: string) => string;
  readonly keepCorrection: string;
  readonly takeNewFile: string;
  readonly correctionText: (kind: string, request: Record<string, unknown>) => string;
  readonly dropFile: string;
  readonly chooseFile: string;
  readonly checking: string;
  readonly dryRun: string;
  readonly dryRunCounts: (summary: {
    events: number;
    heats: number;
    swims: number;
    results: number;
    swimmers: number;
  }) => string;
  readonly warnings: string;
  readonly line: string;
  readonly noWarnings: string;
  readonly meetExists: string;
  readonly otherMeetExists: string;
  readonly replace: string;
  readonly pin: string;
  readonly pinKept: string;
  /** The name forms a meet may be published with, by the publisher's --names value. */
  readonly nameForm: string;
  readonly nameForms: Readonly<
    Record<'full' | 'initial-last' | 'first-initial' | 'hidden', string>
  >;
  readonly publish: string;
  readonly publishing: string;
  readonly published: (heats: number, races: number) => string;
  readonly handout: string;
  readonly scanToFollow: string;
  readonly poolWifi: string;
  readonly fromAnywhere: string;
  readonly printPin: string;
  readonly pinForNames: (pin: string) => string;
  readonly print: string;
  readonly handoutHelp: string;
  readonly failed: string;
}

const en: DeskTexts = {
  title: "Operator's desk",
  tokenTitle: 'Open the desk',
  tokenHelp:
    'Enter the publisher token. The pool server keeps it in its data folder (publisher-token); this browser keeps it until the tab is closed.',
  token: 'Publisher token',
  open: 'Open',
  wrongToken: 'The token is not right.',
  waitToken: 'Too many wrong tokens from here. Wait a moment and try again.',
  operator: 'Your name (for the log)',
  signOut: 'Lock the desk',
  tabRunning: 'What is running',
  tabCorrections: 'Corrections',
  tabPublish: 'Publish',
  tabSpectators: 'For spectators',
  meet: 'Meet',
  noMeets: 'No meet is published on this server yet.',
  connections: 'Connected devices',
  boards: 'Boards',
  onBoard: 'On the board',
  nothingOnBoard: 'Nothing on the board',
  started: 'started',
  finished: 'finished',
  racesArrived: 'Race results received',
  noRacesYet: 'No race results received since the server started.',
  heldBack: 'held back',
  bridge: 'Timing bridge',
  bridgeSilent: 'The timing bridge has not reported.',
  bridgeLastSeen: (time) => `Last report ${time}`,
  mirror: 'Cloud mirror',
  noMirror: 'Not mirrored to a cloud project.',
  mirrorConnected: 'connected',
  mirrorOffline: 'out of reach',
  mirrorStopped: 'stopped',
  waiting: (count) => `${count} waiting`,
  heat: 'Heat',
  event: 'Event',
  heatTitle: (event, heat) => `Event ${event}, heat ${heat}`,
  chooseHeat: 'Choose a heat',
  lane: 'Lane',
  swimmer: 'Swimmer',
  team: 'Team',
  time: 'Time',
  place: 'Place',
  status: 'Status',
  noResults: 'This heat has no results yet.',
  officialResults: 'Official',
  unofficialResults: 'Not yet official',
  markOfficial: 'Mark official',
  markUnofficial: 'Mark not official',
  clearHeat: 'Clear results',
  moveTo: 'Move results to',
  move: 'Move',
  swapWith: 'Swap with lane',
  swap: 'Swap',
  exception: 'DQ / DNS / DNF',
  none: 'None',
  reason: 'Reason (optional)',
  set: 'Set',
  editTime: 'Time',
  timeHelp: 'e.g. 1:02.34',
  save: 'Save',
  badTime: 'Write the time as 1:02.34 or 58.20',
  log: 'Log of corrections',
  noCorrections: 'No corrections yet.',
  undo: 'Undo',
  undone: (who, time) => `undone by ${who} at ${time}`,
  conflictTitle: 'A newer race file arrived',
  conflictText: (heat, time) =>
    `${heat}: results arrived at ${time} over your correction. They are not shown until you choose.`,
  keepCorrection: 'Keep my correction',
  takeNewFile: 'Take the new results',
  correctionText: (kind, r) => {
    switch (kind) {
      case 'moveRace':
        return `Moved results of ${String(r.heatId)} to ${String(r.toHeatId)}`;
      case 'clearHeat':
        return `Cleared results of ${String(r.heatId)}`;
      case 'swapLanes':
        return `Swapped lanes ${String(r.lane)} and ${String(r.otherLane)} of ${String(r.heatId)}`;
      case 'setException':
        return r.exception
          ? `Lane ${String(r.lane)} of ${String(r.heatId)}: ${String(r.exception)}${r.reason ? ` (${String(r.reason)})` : ''}`
          : `Lane ${String(r.lane)} of ${String(r.heatId)}: exception cleared`;
      case 'setOfficial':
        return `${String(r.heatId)} marked ${r.official ? 'official' : 'not official'}`;
      case 'editTime':
        return `Lane ${String(r.lane)} of ${String(r.heatId)}: time set`;
      case 'takeIncoming':
        return `${String(r.heatId)}: newer results taken`;
      case 'keepCorrection':
        return `${String(r.heatId)}: correction kept over newer results`;
      default:
        return kind;
    }
  },
  dropFile: 'Drop a program export here (Lenex, HY3 or SDIF, also zipped)',
  chooseFile: 'Choose a file',
  checking: 'Reading the file…',
  dryRun: 'What would be published',
  dryRunCounts: (s) =>
    `${s.events} events, ${s.heats} heats, ${s.swims} swims, ${s.results} results, ${s.swimmers} swimmers`,
  warnings: 'Warnings',
  line: 'line',
  noWarnings: 'No warnings.',
  meetExists: 'This meet is published already: publishing replaces its program.',
  otherMeetExists: 'Another meet is published under this id.',
  replace: 'Replace it',
  pin: 'PIN (4 to 8 digits)',
  pinKept: 'The meet keeps its PIN.',
  nameForm: 'Names shown',
  nameForms: {
    full: 'Full names',
    'initial-last': 'Initial and family name (A. Müller)',
    'first-initial': 'Given name and initial (Anna M.)',
    hidden: 'No names',
  },
  publish: 'Publish',
  publishing: 'Publishing…',
  published: (heats, races) => `Published: ${heats} heats, ${races} race results.`,
  handout: 'Page for spectators',
  scanToFollow: 'Scan to follow the meet live',
  poolWifi: "On the pool's Wi-Fi",
  fromAnywhere: 'From anywhere',
  printPin: 'Print the PIN',
  pinForNames: (pin) => `PIN for swimmer names: ${pin}`,
  print: 'Print',
  handoutHelp: 'Prints on one A4 or letter page.',
  failed: 'That did not work:',
};

const es: DeskTexts = {
  exception: 'DQ / DNS / DNF',
  title: 'Mesa del operador',
  tokenTitle: 'Abrir la mesa',
  tokenHelp:
    'Introduzca el token del publicador. El servidor de la piscina lo guarda en su carpeta de datos (publisher-token); este navegador lo recuerda hasta cerrar la pestaña.',
  token: 'Token del publicador',
  open: 'Abrir',
  wrongToken: 'El token no es correcto.',
  waitToken: 'Demasiados tokens erróneos desde aquí. Espere un momento.',
  operator: 'Su nombre (para el registro)',
  signOut: 'Bloquear la mesa',
  tabRunning: 'En curso',
  tabCorrections: 'Correcciones',
  tabPublish: 'Publicar',
  tabSpectators: 'Para el público',
  meet: 'Competición',
  noMeets: 'Aún no hay ninguna competición publicada en este servidor.',
  connections: 'Dispositivos conectados',
  boards: 'Marcadores',
  onBoard: 'En el marcador',
  nothingOnBoard: 'Nada en el marcador',
  started: 'iniciada',
  finished: 'terminada',
  racesArrived: 'Resultados recibidos',
  noRacesYet: 'No se han recibido resultados desde que arrancó el servidor.',
  heldBack: 'retenido',
  bridge: 'Puente de cronometraje',
  bridgeSilent: 'El puente de cronometraje no ha informado.',
  bridgeLastSeen: (time) => `Último informe ${time}`,
  mirror: 'Réplica en la nube',
  noMirror: 'Sin réplica en un proyecto en la nube.',
  mirrorConnected: 'conectada',
  mirrorOffline: 'sin conexión',
  mirrorStopped: 'detenida',
  waiting: (count) => `${count} en espera`,
  heat: 'Serie',
  event: 'Prueba',
  heatTitle: (event, heat) => `Prueba ${event}, serie ${heat}`,
  chooseHeat: 'Elija una serie',
  lane: 'Calle',
  swimmer: 'Nadador',
  team: 'Equipo',
  time: 'Tiempo',
  place: 'Puesto',
  status: 'Estado',
  noResults: 'Esta serie aún no tiene resultados.',
  officialResults: 'Oficial',
  unofficialResults: 'Aún no oficial',
  markOfficial: 'Marcar oficial',
  markUnofficial: 'Marcar no oficial',
  clearHeat: 'Borrar resultados',
  moveTo: 'Mover resultados a',
  move: 'Mover',
  swapWith: 'Intercambiar con la calle',
  swap: 'Intercambiar',
  none: 'Ninguna',
  reason: 'Motivo (opcional)',
  set: 'Aplicar',
  editTime: 'Tiempo',
  timeHelp: 'p. ej. 1:02.34',
  save: 'Guardar',
  badTime: 'Escriba el tiempo como 1:02.34 o 58.20',
  log: 'Registro de correcciones',
  noCorrections: 'Aún no hay correcciones.',
  undo: 'Deshacer',
  undone: (who, time) => `deshecho por ${who} a las ${time}`,
  conflictTitle: 'Ha llegado un archivo de carrera más reciente',
  conflictText: (heat, time) =>
    `${heat}: llegaron resultados a las ${time} sobre su corrección. No se muestran hasta que elija.`,
  keepCorrection: 'Mantener mi corrección',
  takeNewFile: 'Tomar los nuevos resultados',
  correctionText: (kind, r) => {
    switch (kind) {
      case 'moveRace':
        return `Resultados de ${String(r.heatId)} movidos a ${String(r.toHeatId)}`;
      case 'clearHeat':
        return `Resultados de ${String(r.heatId)} borrados`;
      case 'swapLanes':
        return `Calles ${String(r.lane)} y ${String(r.otherLane)} de ${String(r.heatId)} intercambiadas`;
      case 'setException':
        return r.exception
          ? `Calle ${String(r.lane)} de ${String(r.heatId)}: ${String(r.exception)}${r.reason ? ` (${String(r.reason)})` : ''}`
          : `Calle ${String(r.lane)} de ${String(r.heatId)}: excepción quitada`;
      case 'setOfficial':
        return `${String(r.heatId)} marcada ${r.official ? 'oficial' : 'no oficial'}`;
      case 'editTime':
        return `Calle ${String(r.lane)} de ${String(r.heatId)}: tiempo cambiado`;
      case 'takeIncoming':
        return `${String(r.heatId)}: resultados nuevos tomados`;
      case 'keepCorrection':
        return `${String(r.heatId)}: corrección mantenida`;
      default:
        return kind;
    }
  },
  dropFile: 'Suelte aquí una exportación del programa (Lenex, HY3 o SDIF, también comprimida)',
  chooseFile: 'Elegir un archivo',
  checking: 'Leyendo el archivo…',
  dryRun: 'Lo que se publicaría',
  dryRunCounts: (s) =>
    `${s.events} pruebas, ${s.heats} series, ${s.swims} nados, ${s.results} resultados, ${s.swimmers} nadadores`,
  warnings: 'Avisos',
  line: 'línea',
  noWarnings: 'Sin avisos.',
  meetExists: 'Esta competición ya está publicada: publicar reemplaza su programa.',
  otherMeetExists: 'Otra competición está publicada con este identificador.',
  replace: 'Reemplazarla',
  pin: 'PIN (de 4 a 8 cifras)',
  pinKept: 'La competición conserva su PIN.',
  nameForm: 'Nombres visibles',
  nameForms: {
    full: 'Nombres completos',
    'initial-last': 'Inicial y apellido (A. Müller)',
    'first-initial': 'Nombre e inicial (Anna M.)',
    hidden: 'Sin nombres',
  },
  publish: 'Publicar',
  publishing: 'Publicando…',
  published: (heats, races) => `Publicado: ${heats} series, ${races} resultados.`,
  handout: 'Hoja para el público',
  scanToFollow: 'Escanee para seguir la competición en vivo',
  poolWifi: 'En el wifi de la piscina',
  fromAnywhere: 'Desde cualquier lugar',
  printPin: 'Imprimir el PIN',
  pinForNames: (pin) => `PIN para los nombres: ${pin}`,
  print: 'Imprimir',
  handoutHelp: 'Se imprime en una hoja A4 o carta.',
  failed: 'No ha funcionado:',
};

const de: DeskTexts = {
  exception: 'DQ / DNS / DNF',
  title: 'Pult der Zeitnahme',
  tokenTitle: 'Pult öffnen',
  tokenHelp:
    'Geben Sie das Publisher-Token ein. Der Beckenserver bewahrt es in seinem Datenordner auf (publisher-token); dieser Browser behält es, bis der Tab geschlossen wird.',
  token: 'Publisher-Token',
  open: 'Öffnen',
  wrongToken: 'Das Token stimmt nicht.',
  waitToken: 'Zu viele falsche Tokens von hier. Bitte kurz warten.',
  operator: 'Ihr Name (für das Protokoll)',
  signOut: 'Pult sperren',
  tabRunning: 'Was läuft',
  tabCorrections: 'Korrekturen',
  tabPublish: 'Veröffentlichen',
  tabSpectators: 'Für Zuschauer',
  meet: 'Veranstaltung',
  noMeets: 'Auf diesem Server ist noch keine Veranstaltung veröffentlicht.',
  connections: 'Verbundene Geräte',
  boards: 'Anzeigetafeln',
  onBoard: 'Auf der Anzeigetafel',
  nothingOnBoard: 'Nichts auf der Anzeigetafel',
  started: 'gestartet',
  finished: 'beendet',
  racesArrived: 'Empfangene Laufergebnisse',
  noRacesYet: 'Seit dem Start des Servers sind keine Laufergebnisse angekommen.',
  heldBack: 'zurückgehalten',
  bridge: 'Zeitnahme-Brücke',
  bridgeSilent: 'Die Zeitnahme-Brücke hat sich nicht gemeldet.',
  bridgeLastSeen: (time) => `Letzte Meldung ${time}`,
  mirror: 'Cloud-Spiegel',
  noMirror: 'Nicht in ein Cloud-Projekt gespiegelt.',
  mirrorConnected: 'verbunden',
  mirrorOffline: 'nicht erreichbar',
  mirrorStopped: 'angehalten',
  waiting: (count) => `${count} wartend`,
  heat: 'Lauf',
  event: 'Wettkampf',
  heatTitle: (event, heat) => `Wettkampf ${event}, Lauf ${heat}`,
  chooseHeat: 'Lauf wählen',
  lane: 'Bahn',
  swimmer: 'Schwimmer',
  team: 'Verein',
  time: 'Zeit',
  place: 'Platz',
  status: 'Status',
  noResults: 'Dieser Lauf hat noch keine Ergebnisse.',
  officialResults: 'Offiziell',
  unofficialResults: 'Noch nicht offiziell',
  markOfficial: 'Offiziell setzen',
  markUnofficial: 'Nicht offiziell setzen',
  clearHeat: 'Ergebnisse löschen',
  moveTo: 'Ergebnisse verschieben nach',
  move: 'Verschieben',
  swapWith: 'Tauschen mit Bahn',
  swap: 'Tauschen',
  none: 'Keine',
  reason: 'Grund (optional)',
  set: 'Setzen',
  editTime: 'Zeit',
  timeHelp: 'z. B. 1:02.34',
  save: 'Speichern',
  badTime: 'Zeit als 1:02.34 oder 58.20 schreiben',
  log: 'Protokoll der Korrekturen',
  noCorrections: 'Noch keine Korrekturen.',
  undo: 'Rückgängig',
  undone: (who, time) => `rückgängig von ${who} um ${time}`,
  conflictTitle: 'Eine neuere Lauf-Datei ist angekommen',
  conflictText: (heat, time) =>
    `${heat}: Um ${time} kamen Ergebnisse über Ihre Korrektur. Sie werden erst gezeigt, wenn Sie wählen.`,
  keepCorrection: 'Meine Korrektur behalten',
  takeNewFile: 'Neue Ergebnisse übernehmen',
  correctionText: (kind, r) => {
    switch (kind) {
      case 'moveRace':
        return `Ergebnisse von ${String(r.heatId)} nach ${String(r.toHeatId)} verschoben`;
      case 'clearHeat':
        return `Ergebnisse von ${String(r.heatId)} gelöscht`;
      case 'swapLanes':
        return `Bahnen ${String(r.lane)} und ${String(r.otherLane)} von ${String(r.heatId)} getauscht`;
      case 'setException':
        return r.exception
          ? `Bahn ${String(r.lane)} von ${String(r.heatId)}: ${String(r.exception)}${r.reason ? ` (${String(r.reason)})` : ''}`
          : `Bahn ${String(r.lane)} von ${String(r.heatId)}: Ausnahme entfernt`;
      case 'setOfficial':
        return `${String(r.heatId)} ${r.official ? 'offiziell' : 'nicht offiziell'} gesetzt`;
      case 'editTime':
        return `Bahn ${String(r.lane)} von ${String(r.heatId)}: Zeit geändert`;
      case 'takeIncoming':
        return `${String(r.heatId)}: neuere Ergebnisse übernommen`;
      case 'keepCorrection':
        return `${String(r.heatId)}: Korrektur behalten`;
      default:
        return kind;
    }
  },
  dropFile: 'Programm-Export hier ablegen (Lenex, HY3 oder SDIF, auch gezippt)',
  chooseFile: 'Datei wählen',
  checking: 'Datei wird gelesen…',
  dryRun: 'Was veröffentlicht würde',
  dryRunCounts: (s) =>
    `${s.events} Wettkämpfe, ${s.heats} Läufe, ${s.swims} Starts, ${s.results} Ergebnisse, ${s.swimmers} Schwimmer`,
  warnings: 'Warnungen',
  line: 'Zeile',
  noWarnings: 'Keine Warnungen.',
  meetExists: 'Diese Veranstaltung ist schon veröffentlicht: Veröffentlichen ersetzt ihr Programm.',
  otherMeetExists: 'Unter dieser Kennung ist eine andere Veranstaltung veröffentlicht.',
  replace: 'Ersetzen',
  pin: 'PIN (4 bis 8 Ziffern)',
  pinKept: 'Die Veranstaltung behält ihre PIN.',
  nameForm: 'Gezeigte Namen',
  nameForms: {
    full: 'Vollständige Namen',
    'initial-last': 'Initiale und Nachname (A. Müller)',
    'first-initial': 'Vorname und Initiale (Anna M.)',
    hidden: 'Keine Namen',
  },
  publish: 'Veröffentlichen',
  publishing: 'Wird veröffentlicht…',
  published: (heats, races) => `Veröffentlicht: ${heats} Läufe, ${races} Laufergebnisse.`,
  handout: 'Blatt für Zuschauer',
  scanToFollow: 'Scannen und die Veranstaltung live verfolgen',
  poolWifi: 'Im WLAN des Bads',
  fromAnywhere: 'Von überall',
  printPin: 'PIN drucken',
  pinForNames: (pin) => `PIN für die Namen: ${pin}`,
  print: 'Drucken',
  handoutHelp: 'Passt auf eine A4- oder Letter-Seite.',
  failed: 'Das hat nicht geklappt:',
};

const cs: DeskTexts = {
  exception: 'DQ / DNS / DNF',
  title: 'Pult časomíry',
  tokenTitle: 'Otevřít pult',
  tokenHelp:
    'Zadejte token vydavatele. Bazénový server ho uchovává ve své datové složce (publisher-token); tento prohlížeč si ho pamatuje do zavření karty.',
  token: 'Token vydavatele',
  open: 'Otevřít',
  wrongToken: 'Token není správný.',
  waitToken: 'Příliš mnoho chybných tokenů odsud. Chvíli počkejte.',
  operator: 'Vaše jméno (do záznamu)',
  signOut: 'Zamknout pult',
  tabRunning: 'Co běží',
  tabCorrections: 'Opravy',
  tabPublish: 'Zveřejnit',
  tabSpectators: 'Pro diváky',
  meet: 'Závod',
  noMeets: 'Na tomto serveru zatím není zveřejněn žádný závod.',
  connections: 'Připojená zařízení',
  boards: 'Tabule',
  onBoard: 'Na tabuli',
  nothingOnBoard: 'Na tabuli nic není',
  started: 'odstartováno',
  finished: 'dokončeno',
  racesArrived: 'Přijaté výsledky rozplaveb',
  noRacesYet: 'Od spuštění serveru nepřišly žádné výsledky.',
  heldBack: 'zadrženo',
  bridge: 'Most časomíry',
  bridgeSilent: 'Most časomíry se neozval.',
  bridgeLastSeen: (time) => `Poslední hlášení ${time}`,
  mirror: 'Zrcadlo v cloudu',
  noMirror: 'Nezrcadlí se do cloudového projektu.',
  mirrorConnected: 'připojeno',
  mirrorOffline: 'nedostupné',
  mirrorStopped: 'zastaveno',
  waiting: (count) => `${count} čeká`,
  heat: 'Rozplavba',
  event: 'Disciplína',
  heatTitle: (event, heat) => `Disciplína ${event}, rozplavba ${heat}`,
  chooseHeat: 'Vyberte rozplavbu',
  lane: 'Dráha',
  swimmer: 'Plavec',
  team: 'Klub',
  time: 'Čas',
  place: 'Pořadí',
  status: 'Stav',
  noResults: 'Tato rozplavba zatím nemá výsledky.',
  officialResults: 'Oficiální',
  unofficialResults: 'Zatím neoficiální',
  markOfficial: 'Označit jako oficiální',
  markUnofficial: 'Označit jako neoficiální',
  clearHeat: 'Smazat výsledky',
  moveTo: 'Přesunout výsledky do',
  move: 'Přesunout',
  swapWith: 'Prohodit s dráhou',
  swap: 'Prohodit',
  none: 'Žádná',
  reason: 'Důvod (nepovinný)',
  set: 'Nastavit',
  editTime: 'Čas',
  timeHelp: 'např. 1:02.34',
  save: 'Uložit',
  badTime: 'Napište čas jako 1:02.34 nebo 58.20',
  log: 'Záznam oprav',
  noCorrections: 'Zatím žádné opravy.',
  undo: 'Vrátit',
  undone: (who, time) => `vrátil(a) ${who} v ${time}`,
  conflictTitle: 'Přišel novější soubor rozplavby',
  conflictText: (heat, time) =>
    `${heat}: v ${time} přišly výsledky přes vaši opravu. Neukážou se, dokud nevyberete.`,
  keepCorrection: 'Ponechat mou opravu',
  takeNewFile: 'Převzít nové výsledky',
  correctionText: (kind, r) => {
    switch (kind) {
      case 'moveRace':
        return `Výsledky ${String(r.heatId)} přesunuty do ${String(r.toHeatId)}`;
      case 'clearHeat':
        return `Výsledky ${String(r.heatId)} smazány`;
      case 'swapLanes':
        return `Dráhy ${String(r.lane)} a ${String(r.otherLane)} v ${String(r.heatId)} prohozeny`;
      case 'setException':
        return r.exception
          ? `Dráha ${String(r.lane)} v ${String(r.heatId)}: ${String(r.exception)}${r.reason ? ` (${String(r.reason)})` : ''}`
          : `Dráha ${String(r.lane)} v ${String(r.heatId)}: výjimka zrušena`;
      case 'setOfficial':
        return `${String(r.heatId)} označena jako ${r.official ? 'oficiální' : 'neoficiální'}`;
      case 'editTime':
        return `Dráha ${String(r.lane)} v ${String(r.heatId)}: čas změněn`;
      case 'takeIncoming':
        return `${String(r.heatId)}: převzaty novější výsledky`;
      case 'keepCorrection':
        return `${String(r.heatId)}: oprava ponechána`;
      default:
        return kind;
    }
  },
  dropFile: 'Sem přetáhněte export programu (Lenex, HY3 nebo SDIF, i zazipovaný)',
  chooseFile: 'Vybrat soubor',
  checking: 'Čtu soubor…',
  dryRun: 'Co by se zveřejnilo',
  dryRunCounts: (s) =>
    `${s.events} disciplín, ${s.heats} rozplaveb, ${s.swims} startů, ${s.results} výsledků, ${s.swimmers} plavců`,
  warnings: 'Upozornění',
  line: 'řádek',
  noWarnings: 'Žádná upozornění.',
  meetExists: 'Tento závod už je zveřejněn: zveřejnění nahradí jeho program.',
  otherMeetExists: 'Pod tímto označením je zveřejněn jiný závod.',
  replace: 'Nahradit',
  pin: 'PIN (4 až 8 číslic)',
  pinKept: 'Závod si ponechá svůj PIN.',
  nameForm: 'Zobrazená jména',
  nameForms: {
    full: 'Celá jména',
    'initial-last': 'Iniciála a příjmení (A. Müller)',
    'first-initial': 'Jméno a iniciála (Anna M.)',
    hidden: 'Bez jmen',
  },
  publish: 'Zveřejnit',
  publishing: 'Zveřejňuji…',
  published: (heats, races) => `Zveřejněno: ${heats} rozplaveb, ${races} výsledků.`,
  handout: 'List pro diváky',
  scanToFollow: 'Naskenujte a sledujte závod živě',
  poolWifi: 'Na Wi-Fi bazénu',
  fromAnywhere: 'Odkudkoli',
  printPin: 'Vytisknout PIN',
  pinForNames: (pin) => `PIN pro jména plavců: ${pin}`,
  print: 'Tisk',
  handoutHelp: 'Vytiskne se na jednu stránku A4 nebo Letter.',
  failed: 'Nepovedlo se:',
};

const byLocale: Record<SupportedLocale, DeskTexts> = { en, es, de, cs };

export function deskTexts(locale: SupportedLocale): DeskTexts {
  return byLocale[locale] ?? en;
}

export function useDeskTexts(): DeskTexts {
  return deskTexts(useLocaleCode());
}
