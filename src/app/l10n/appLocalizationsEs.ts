import { AppLocalizations } from './appLocalizations';

/** Spanish texts. */
export class AppLocalizationsEs extends AppLocalizations {
  get localeName() {
    return 'es' as const;
  }
  get psychSheet() {
    return 'Psych Sheet';
  }
  get scoreboard() {
    return 'Marcador';
  }
  get allEvents() {
    return 'Todos Eventos';
  }
  get favoritesOnly() {
    return 'Solo Favoritos';
  }
  get favorites() {
    return 'Favoritos';
  }
  get searchMeetOrTeamName() {
    return 'Buscar nombre de reunión o equipo';
  }
  get search() {
    return 'Buscar';
  }
  get recentMeets() {
    return 'Competiciones recientes';
  }
  get nearMe() {
    return 'Cerca de mí';
  }
  get currentlyActive() {
    return 'Actualmente activa';
  }
  get favoriteTeams() {
    return 'Equipos favoritos';
  }
  get introduction() {
    return 'Introducción';
  }
  get letsStartRightAway() {
    return '¡Comencemos de inmediato!';
  }
  get currentHeat() {
    return 'Serie actual';
  }
  get jumpToCurrentHeat() {
    return 'Salta a la serie actual con facilidad';
  }
  get selectFavoriteSwimmers() {
    return 'Seleccione sus nadadores favoritos y reciba notificaciones instantáneas de nuevos resultados';
  }
  get newLiveScoreboard() {
    return 'Nuevo: Marcador en vivo';
  }
  get turnPhoneIntoScoreboard() {
    return 'Convierte tu teléfono en un marcador en vivo con solo un botón';
  }
  get done() {
    return '¡Hecho!';
  }
  get outdatedApp() {
    return 'Aplicación obsoleta';
  }
  get outdatedAppMessage() {
    return 'La versión de esta aplicación está desactualizada. Debes actualizarlo en App Store o Google Play.';
  }
  get outdatedMeetsWarning() {
    return 'Es posible que algunas reuniones no se muestren correctamente a menos que se actualice la aplicación.';
  }

  // Our own texts (not in the stored tables): labels, search, team scores.
  get teamScores() {
    return 'Puntuación por equipos';
  }
  get officialResults() {
    return 'Resultados oficiales';
  }
  get unofficialResults() {
    return 'Resultados aún no oficiales';
  }
  get settings() {
    return 'Ajustes';
  }
  get clearSearch() {
    return 'Borrar búsqueda';
  }
  get noMatchingMeets() {
    return 'Ninguna competición ni equipo coincide con la búsqueda';
  }
  get provisional() {
    return 'provisional';
  }
  get allTeams() {
    return 'Todos los equipos';
  }
  get fewerTeams() {
    return 'Menos equipos';
  }
  get pageNotFound() {
    return 'Página no encontrada';
  }
  get noPageAt() {
    return 'No hay ninguna página en {path}.';
  }
  get somethingWentWrong() {
    return 'Algo salió mal';
  }
  get pageNotShown() {
    return 'No se pudo mostrar esta página.';
  }
  get home() {
    return 'Inicio';
  }
  get swimmerList() {
    return 'Lista de nadadores';
  }
  get enterPartOfName() {
    return 'Escriba parte del nombre';
  }
  get favorite() {
    return 'Favorito';
  }
  get notFavorite() {
    return 'No es favorito';
  }
  swimsOf(name: string) {
    return `${name}: pruebas`;
  }
  favoritesLimited(limit: number) {
    return `Solo los primeros ${limit} favoritos de esta competición reciben notificaciones.`;
  }
  get licenses() {
    return 'Licencias';
  }
  get loadingLicenses() {
    return 'Cargando las licencias';
  }
  get tryAgain() {
    return 'Intentar de nuevo';
  }
  get openSourcePackages() {
    return 'Paquetes de código abierto';
  }
  packagesInApp(count: number) {
    return `Esta aplicación incluye ${count} paquetes de código abierto.`;
  }
  swimsInEventHeat(event: string, heat: string) {
    return `nada en Evento ${event}, Serie ${heat}`;
  }
  get live() {
    return 'en vivo';
  }
  get share() {
    return 'Compartir';
  }
  get linkCopied() {
    return 'Enlace copiado';
  }
  get followHostTeam() {
    return 'Seguir al equipo anfitrión';
  }
  get unfollowHostTeam() {
    return 'Dejar de seguir al equipo anfitrión';
  }
  asOf(time: string) {
    return `Sin conexión: datos de las ${time}`;
  }
  get noSwimmers() {
    return 'Sin nadadores';
  }
  get heatInTheWater() {
    return 'Serie en el agua';
  }
  get locationPermission() {
    return 'Permiso de ubicación';
  }
  get locationBlocked() {
    return 'Este navegador bloquea la ubicación para este sitio y solo su propia configuración puede cambiarlo: abra la configuración del sitio (el icono a la izquierda de la barra de direcciones), ponga Ubicación en Permitir y pulse el botón. La lista se llena en cuanto llega el permiso.';
  }
  get waitingForPermission() {
    return 'Esperando el permiso…';
  }
  get loading() {
    return 'Cargando...';
  }
  get loadingMeets() {
    return 'Cargando competiciones';
  }
  get nextPage() {
    return 'Página siguiente';
  }
  get ok() {
    return 'Aceptar';
  }
}
