import type { CatalogueTable } from '../lookup';

/**
 * The Italian table. Keys are mostly the Italian text itself and are shown as written, so this
 * table holds only the structured keys, the few texts that differ from their key, and the
 * privacy notice nested under "privacy".
 */
export const it = {
  'Scegli la lingua': 'Scegli la lingua',
  'test yourself': 'effettua il test',
  continua: 'continua',
  message2:
    'Ciò che fai ogni giorno, e il modo in cui lo fai, modella la tua postura.\n' +
    'Velmora ti propone esercizi di autocorrezione adatti al tipo di lavoro che svolgi',
  message3:
    "Il benessere al lavoro è fatto anche di altri aspetti, come il movimento, il riposo, l'alimentazione e l'equilibrio tra lavoro e vita privata.\n",
  posturetitle1: 'Perché fare il Posture-Test',
  posturetitle2: 'Come fare il Posture-Test\n',
  posturetitle3: 'Come interpretare il risultato del Posture-Test\n',
  posture1:
    'Il Posture-Test è una rapida verifica della tua postura basata su due foto; non ha alcun valore diagnostico o medico.\n' +
    'Dai dati del tuo profilo e dai risultati del test, Velmora prepara per te un programma di esercizi di autocorrezione.\n' +
    'Se avverti dolore o fastidio, o hai qualche dubbio sulla tua salute, rivolgiti al tuo medico.\n' +
    'Ripeti il test a distanza di alcuni giorni per seguire come cambia la tua postura.',
  posture2:
    '\n' +
    'Per il test servono due foto: una di fronte e una di profilo.\n' +
    "Puoi scattarle da solo con l'autoscatto, oppure farle scattare da un'altra persona.\n" +
    'Appoggia il telefono in verticale su una superficie orizzontale, come un tavolo o una mensola.\n' +
    "Allontanati finché il tuo corpo intero, dalla testa ai piedi, riempie l'inquadratura entro i segni rossi.\n" +
    'Segna sul pavimento il punto in cui ti trovi, così che entrambe le foto siano scattate dallo stesso posto.\n' +
    'Resta in piedi nella tua postura naturale, con le braccia rilassate lungo i fianchi, senza cercare di correggerti.\n',
  posture3:
    "Il test valuta cinque aspetti della tua postura: l'allineamento delle spalle, l'allineamento delle anche, l'inclinazione laterale del tronco, l'inclinazione antero-posteriore del tronco e l'inclinazione del collo (testa in avanti).\n" +
    "Ogni aspetto è indicato da un colore: verde significa vicino alla postura corretta, giallo leggermente fuori dall'intervallo corretto, rosso nettamente fuori.\n" +
    'Tutti i test sono conservati nello storico delle misurazioni, e ogni risultato mostra un punteggio complessivo.',
  languageScreen: 'Velmora ti offre strumenti semplici per migliorare il tuo benessere al lavoro. Tutto comincia dalla tua postura, la prima cosa da conoscere e da curare ogni giorno.',
  error_posture: 'Errore generico. Per favore riprova. Per un corretto risultato assicurati di essere in una stanza ben illuminata, di avere fondo uniforme e non indossare vestiti larghi.',
  no_camera: 'Per favore, permetti alla APP di utilizzare la videocamera',
  posture_indications:
    'Scatta le foto in una stanza ben illuminata, davanti a uno sfondo uniforme che contrasti con i tuoi vestiti.\n' +
    'Non indossare vestiti larghi.\n' +
    'Tieni il telefono in piano e dritto, senza inclinarlo.\n' +
    'Se un parametro non può essere rilevato viene mostrato un messaggio di errore, e potrai scattare di nuovo la foto.',
  PRACTICE: 'ESERCIZI',
  MEASURES: 'MISURAZIONI',
  posture_indications_title: 'Regole di utilizzo',
  error_reset_password: "Non è stato possibile inviare l'email. Si prega di riprovare",
  trend_one_test: "Dopo il prossimo test, qui vedrai come cambia ogni aspetto da un test all'altro.",
  trend_summary: '{latest} {when}, {rating}; {first} al primo test, {since}',
  trend_summary_one: '{latest} {when}, {rating}',
  trend_open: 'Apre il grafico in grande, con tutti i suoi valori',
  trend_less: '{change} di inclinazione in meno',
  trend_more: '{change} di inclinazione in più',
  privacy: {
    accetta: 'accetta',
    title: "Informativa sulla privacy dell'app Velmora – la cura della postura al lavoro",
    subtitle: "La presente informativa è resa ai sensi degli articoli 13 e 14 del Regolamento (UE) 2016/679 (Regolamento generale sulla protezione dei dati, «GDPR») e del Codice in materia di protezione dei dati personali (D.Lgs. 196/2003, come modificato dal D.Lgs. 101/2018). Spiega quali dati personali raccoglie l'app Velmora, perché e come vengono trattati e quali diritti ti spettano. I tuoi dati sono trattati sulla base dell'accordo relativo al programma posturale a cui partecipi e, per i dati relativi alla salute e per le tue immagini, sulla base del tuo consenso esplicito, che presti spuntando le dichiarazioni in fondo a questa informativa.",
    title1: 'Titolare del trattamento',
    text1: "Il titolare del trattamento è Velmora S.r.l., Via dell'Indipendenza 58, 40121 Bologna (BO), Italia. Puoi contattare il titolare per posta a questo indirizzo oppure per e-mail all'indirizzo privacy@velmora.app, che è anche l'indirizzo per ogni richiesta relativa ai tuoi dati personali.",
    title2: 'Tipologie di dati personali raccolti',
    text21: "Attraverso l'app, Velmora S.r.l. raccoglie le seguenti tipologie di dati",
    highlight21: 'Dati personali',
    text22: "nome, cognome, indirizzo e-mail, password, numero di telefono, azienda, codice utente, sesso, data di nascita, le patologie certificate, i disturbi e i problemi digestivi che dichiari, le caratteristiche del tuo lavoro, l'immagine del profilo che carichi, le richieste che invii con il modulo di contatto, la lingua dell'interfaccia e l'identificativo che il servizio di notifiche push del tuo dispositivo assegna all'app",
    highlight22: 'Immagini, foto e video',
    text23: "Si tratta delle foto frontale e laterale che scatti per ogni posture test, del risultato che il servizio ne ricava e di ogni altra immagine o video che fornisci tramite l'app. I dati relativi alla salute e le foto sono raccolti perché servono a valutare la tua postura e a proporti esercizi adatti; senza di essi il posture test non può essere eseguito.",
    title3: 'Finalità del trattamento',
    text31: 'I tuoi dati sono trattati per creare e gestire il tuo account; per eseguire il posture test e conservarne lo storico; per preparare e mostrarti un programma di esercizi di autocorrezione, i tuoi video e i tuoi documenti; per rispondere alle tue richieste di informazioni o di consulto; per inviarti notifiche sul programma; e per adempiere agli obblighi di legge. La tua postura è valutata in modo automatico dal server del servizio: la valutazione non ha valore diagnostico o medico e non produce alcun effetto giuridico nei tuoi confronti. I tuoi dati non sono usati per finalità di marketing e non sono mai venduti.',
    title4: 'Destinatari dei dati',
    text41: 'Il tuo datore di lavoro non riceve alcun dato individuale che ti riguardi. I tuoi dati possono essere comunicati, solo nella misura richiesta dalle finalità indicate, ai seguenti destinatari',
    text42: 'il personale di Velmora S.r.l. autorizzato al trattamento e tenuto alla riservatezza',
    text43: 'i posturologi, i fisioterapisti e gli altri professionisti che seguono il programma per conto di Velmora S.r.l., nominati responsabili del trattamento',
    text44: "i fornitori dei servizi di hosting, di posta elettronica e di notifiche push di cui l'app si avvale, nominati responsabili del trattamento",
    text45: 'le autorità pubbliche, quando una norma di legge lo richiede',
    title5: 'Conservazione dei dati',
    text51: 'I dati del tuo account, i dati relativi alla salute e i tuoi posture test sono conservati finché il tuo account è attivo, così che tu possa consultare lo storico dei tuoi test',
    text52: 'Se chiudi il tuo account, o non lo usi per 24 mesi, i dati sono cancellati o resi anonimi entro 90 giorni, salvo quelli che devono essere conservati più a lungo per adempiere a un obbligo di legge o per difendere un diritto in giudizio',
    text53: 'Le richieste inviate con il modulo di contatto sono conservate per 12 mesi dalla risposta; le copie di sicurezza sono sovrascritte entro 30 giorni',
    title6: "Trasferimento dei dati fuori dall'Unione europea",
    text61: "I tuoi dati sono conservati su server situati nell'Unione europea e, di regola, non sono trasferiti fuori dallo Spazio economico europeo",
    text62: 'Qualora un fornitore tratti dati fuori dallo Spazio economico europeo, per esempio per recapitare le notifiche push, il trasferimento avviene solo verso paesi oggetto di una decisione di adeguatezza della Commissione europea oppure sulla base delle clausole contrattuali tipo adottate dalla Commissione, di cui puoi chiedere copia',
    title7: "Diritti dell'interessato",
    text71: "In qualsiasi momento puoi chiedere al titolare l'accesso ai tuoi dati personali, la loro rettifica o cancellazione, la limitazione del loro trattamento e la loro portabilità; puoi opporti al trattamento e revocare il consenso, senza pregiudicare la liceità del trattamento svolto prima della revoca (articoli da 15 a 22 del GDPR)",
    text72: "Per esercitare i tuoi diritti scrivi a privacy@velmora.app oppure all'indirizzo postale indicato al punto 1; il titolare risponde entro un mese dal ricevimento della richiesta, termine prorogabile di altri due mesi per le richieste complesse",
    title8: 'Diritto di reclamo',
    text8: "Se ritieni che i tuoi dati siano trattati in violazione del GDPR, hai il diritto di proporre reclamo all'autorità di controllo dello Stato membro in cui risiedi o lavori oppure in cui è avvenuta la violazione; in Italia è il Garante per la protezione dei dati personali, il cui sito web è",
    title9: "Modalità di utilizzo dell'app",
    text91: "Per usare l'app crei un account con i tuoi dati oppure accedi con le credenziali che hai già; con «Salta» puoi esplorare l'app come ospite, ma il posture test, il suo storico, i tuoi esercizi e i tuoi documenti richiedono un account",
    text92: "Per il posture test l'app ti guida nello scatto di una foto frontale e di una foto laterale con la fotocamera del telefono e le invia al servizio, che restituisce una valutazione di ogni aspetto posturale con una spiegazione e un punteggio complessivo",
    text93: "Tramite l'app puoi anche leggere gli esercizi e le notifiche del programma, inviare una richiesta di informazioni o di consulto e aggiornare il tuo profilo, la tua password e la lingua dell'interfaccia",
    title10: 'Modalità di trattamento dei dati personali',
    text101: 'I tuoi dati sono trattati con strumenti elettronici, solo da persone autorizzate e solo con modalità strettamente correlate alle finalità indicate in questa informativa',
    text102: "I dati viaggiano tra l'app e il server su connessioni cifrate; sul server sono protetti da misure tecniche e organizzative contro la perdita, l'uso illecito e l'accesso non autorizzato, e la tua password è conservata solo in una forma non reversibile",
    text103: "Le foto del posture test sono analizzate automaticamente dal server per valutare la tua postura; l'app di per sé non analizza nulla e non conserva alcuna copia delle foto dopo averle inviate",
    title11: 'Accesso alla fotocamera e agli album fotografici',
    text110: "L'app chiede il permesso di usare la fotocamera del tuo dispositivo solo per scattare le foto del posture test, e il permesso di accedere ai tuoi album fotografici solo quando scegli un'immagine del profilo",
    text111: "La fotocamera è usata solo mentre la schermata del test è aperta, e l'app legge soltanto l'immagine che scegli; nessun altro contenuto del dispositivo viene letto o inviato",
    text112: "Puoi negare o revocare questi permessi in qualsiasi momento dalle impostazioni del tuo dispositivo; senza il permesso della fotocamera il posture test non può essere eseguito, mentre il resto dell'app continua a funzionare",
    title12: 'Dati conservati sul dispositivo',
    text121: "L'app conserva sul tuo dispositivo solo cinque piccoli valori: il token di accesso, il tuo identificativo utente, la lingua che hai scelto e due indicatori che registrano che il tutorial iniziale è stato mostrato e che questa informativa è stata accettata",
    text122: "Il token di accesso e l'identificativo utente sono cancellati quando esci dal tuo account; gli altri valori sono cancellati quando disinstalli l'app. Nessuna foto, nessun dato relativo alla salute e nessun altro dato personale è conservato sul dispositivo",
    title13: 'Minori',
    text131: "L'app è destinata ai lavoratori che partecipano a un programma posturale offerto sul luogo di lavoro e non è rivolta a persone di età inferiore a 18 anni",
    text132: 'Velmora S.r.l. non raccoglie consapevolmente dati di minori',
    text133: "Se vieni a sapere che un minore ha fornito dati personali tramite l'app, scrivi a privacy@velmora.app e i dati saranno cancellati",
    title14: "Modifiche all'informativa",
    text141: "Questa informativa può essere aggiornata per seguire le modifiche della normativa, dell'app o delle modalità di trattamento dei dati; ogni versione riporta il proprio codice documento e la propria edizione",
    text142: "La versione in vigore è sempre disponibile nell'app; in caso di modifiche sostanziali sarai informato tramite l'app o per e-mail prima che abbiano effetto e, se necessario, ti sarà chiesto un nuovo consenso",
    checkbox1: "* Dichiaro di aver letto e compreso l'informativa sulla privacy VLM-PRIV-01, edizione 1",
    checkbox2: "* Acconsento a cedere a titolo gratuito a Velmora S.r.l. le immagini, le foto e i video che fornisco tramite l'app, per le finalità descritte in questa informativa",
    not_accepted: "È necessario accettare l'informativa(*) per procedere",
  },
} as const satisfies CatalogueTable;
