// What the model is told about each chat tool: the function declarations, joined with their validators.
import { CREATE_PDF_DECLARATION } from '../../pdf';
import { CHAT_TOOL_NAMES, isChatToolName, type ChatToolName } from './toolRecords';
import { TOOL_ARG_LIMITS as L, TOOL_VALIDATORS, type ToolValidation } from './toolValidation';

/**
 * Holds one fixed description per chat tool and pairs it with the function that checks the
 * arguments of a call to that tool. The definitions are a full record over ChatToolName, so a tool
 * name added to CHAT_TOOL_NAMES does not compile until it has an entry here. The registry is built
 * from them once, when the module loads, and toolDeclarationsFor then picks the entries for the
 * names it is given. Definitions are passed on by reference, so they must be treated as constants.
 */
export interface ToolParameterSchema {
  type: string;
  description?: string;
  /**
   * A closed list of accepted words, shown to the model as a choice, as for difficulty and period.
   * It only informs the model; the arguments that come back are checked separately by the entry's
   * validator.
   */
  enum?: string[];
  /**
   * Describes one element of an array parameter and can nest further. In add_plan_items the
   * array's elements are objects, so the fields day, subject, topic, minutes and note sit in the
   * properties of items, not beside it.
   */
  items?: ToolParameterSchema & { properties?: Record<string, ToolParameterSchema>; required?: string[] };
  properties?: Record<string, ToolParameterSchema>;
  /**
   * Names keys of the properties at the same level. For one plan item that is day, subject and
   * minutes, which leaves topic and note optional.
   */
  required?: string[];
}

/** A tool as the turn engine offers it: name, description and the properties of its argument object. */
export interface ToolSpecification {
  /**
   * A plain string, so the compiler does not compare it with the key the definition is stored
   * under. When renaming a tool, change both: the model is told this name, while the registry is
   * looked up by the key.
   */
  name: string;
  description: string;
  /**
   * The argument object itself carries no type field, unlike the nested schemas, where type is
   * mandatory. Leaving out required means that no argument has to be given, as in
   * summarize_progress.
   */
  parameters: { properties: Record<string, ToolParameterSchema>; required?: string[] };
}

/**
 * Joins the two halves of a tool's contract: what the model is told and what is accepted back. A
 * change to a parameter in one half usually needs the matching change in the other, because no
 * type links them.
 */
export interface ChatToolRegistryEntry {
  name: ChatToolName;
  definition: ToolSpecification;
  /**
   * Takes unknown because the arguments are written by the model and can have any shape. The
   * result is unknown as well, so that validators with different argument types fit into one
   * record; whoever uses the value has to narrow it.
   */
  validate: (args: unknown) => ToolValidation<unknown>;
}

/**
 * Puts a single space between the parts, so each part should be a complete sentence without a
 * space at either end: 'A.' and 'B.' become 'A. B.'.
 */
const sentences = (...parts: string[]) => parts.join(' ');

/**
 * One object shared by the five tools that resolve or store a subject under this wording, so an
 * edit here changes what the model reads for each of them. It asks for the student's own wording
 * rather than an identifier. The focus timer has its own, looser subject text.
 */
const SUBJECT: ToolParameterSchema = {
  type: 'string',
  description:
    'Dersin öğrencinin yazdığı adı (ör. Matematik, AYT Matematik, Fizik, TYT Fen). Uygulama bunu müfredattaki derse eşler.',
};
/**
 * Used where the topic is required: questions, topic level and review. Plan items and concept
 * cards describe an optional topic in their own words instead, so a change here does not reach
 * them.
 */
const TOPIC: ToolParameterSchema = {
  type: 'string',
  description:
    'Konunun adı (ör. Türev, Trigonometri, Newton Hareket Yasaları). Uygulama bunu müfredattaki konuya eşler.',
};

/**
 * The descriptions are instructions to the model: what the tool does, the student phrases that
 * should trigger it, what it must not claim, and an English example. Ranges written with L follow
 * TOOL_ARG_LIMITS by themselves, while those typed as digits, such as 1-10 for count or 0-3 for
 * level, have to be edited by hand.
 */
const DEFINITIONS: Record<ChatToolName, ToolSpecification> = {
  create_pdf: CREATE_PDF_DECLARATION,
  generate_questions: {
    name: 'generate_questions',
    description: sentences(
      'Öğrencinin sohbet içinde çözeceği çoktan seçmeli alıştırma soruları hazırlar; önce onaylı soru havuzundan alır, havuz yetmezse yeni soru üretir.',
      '"X konusundan N soru üret / sor / test hazırla / quiz yap / bana soru ver" gibi isteklerde çağır.',
      'EN: "give me 5 questions on derivatives", "quiz me on trigonometry".',
      'Soruları asla metin olarak yazma; sorular kartta gösterilir.',
    ),
    parameters: {
      properties: {
        subject: SUBJECT,
        topic: TOPIC,
        count: { type: 'integer', description: 'Soru sayısı, 1-10. Belirtilmezse 5.' },
        difficulty: {
          type: 'string',
          enum: ['kolay', 'orta', 'zor', 'karışık'],
          description: 'Zorluk: kolay, orta, zor ya da karışık (varsayılan karışık).',
        },
      },
      required: ['subject', 'topic'],
    },
  },
  add_plan_items: {
    name: 'add_plan_items',
    description: sentences(
      'Öğrencinin haftalık programına (Haftalık Program) görev ekler.',
      '"bugün/yarın/salı 1 saat fizik planla", "bu hafta her gün 45 dk paragraf koy" ya da "programıma ekle" gibi isteklerde çağır.',
      '"Her gün" isteğinde bugünden pazara kadar kalan her gün için bir görev gönder.',
      'Program yalnızca bu haftayı (pazartesi-pazar) kapsar.',
      'EN: "schedule 1 hour of physics every day this week".',
    ),
    parameters: {
      properties: {
        items: {
          type: 'array',
          description: `Eklenecek görevler, 1-${L.planItemsMax} adet.`,
          items: {
            type: 'object',
            properties: {
              day: {
                type: 'string',
                description: 'bugün, yarın, pazartesi-pazar arası bir gün ya da YYYY-AA-GG.',
              },
              subject: SUBJECT,
              topic: {
                type: 'string',
                description: 'İsteğe bağlı konu ya da görev (ör. "Türev soru çözümü").',
              },
              minutes: {
                type: 'integer',
                description: `Dakika cinsinden süre, ${L.planMinutesMin}-${L.planMinutesMax} (1 saat = 60).`,
              },
              note: { type: 'string', description: 'İsteğe bağlı kısa not.' },
            },
            required: ['day', 'subject', 'minutes'],
          },
        },
      },
      required: ['items'],
    },
  },
  set_topic_level: {
    name: 'set_topic_level',
    description: sentences(
      'Ders Takip ekranında bir konunun seviyesini kaydeder: 0 = hiç bilmiyorum, 1 = başladım/zayıf, 2 = iyi ama eksik var, 3 = tam biliyorum.',
      '"bu konuyu artık biliyorum", "türevi hallettim", "olasılıkta çok zayıfım" ya da "bu konuya hiç başlamadım" gibi ifadelerde çağır.',
      'Konu sohbetten açıkça anlaşılıyorsa onu kullan, anlaşılmıyorsa önce sor.',
      'EN: "I know this topic now", "I am weak at probability".',
    ),
    parameters: {
      properties: {
        subject: SUBJECT,
        topic: TOPIC,
        level: { type: 'integer', description: 'Seviye 0-3 (0 bilmiyorum, 1 zayıf, 2 iyi, 3 tam).' },
      },
      required: ['subject', 'topic', 'level'],
    },
  },
  schedule_review: {
    name: 'schedule_review',
    description: sentences(
      'Konuyu Tekrar Merkezi’ne ekler; 3, 7, 30 ve 90 gün sonra aralıklı tekrar planlanır.',
      '"bunu tekrar listeme ekle", "bu konuyu unutmayayım, hatırlat" ya da "tekrar planla" gibi isteklerde çağır.',
      'EN: "add this to my reviews", "remind me to review this".',
    ),
    parameters: {
      properties: {
        subject: SUBJECT,
        topic: TOPIC,
        summary: { type: 'string', description: 'İsteğe bağlı: neyin tekrar edileceğine dair 1-2 cümle.' },
      },
      required: ['subject', 'topic'],
    },
  },
  start_focus_timer: {
    name: 'start_focus_timer',
    description: sentences(
      'Odak zamanlayıcısı (pomodoro) kartını hazırlar; kronometreyi BAŞLATMAZ.',
      'Öğrenci karttaki "Başlat" düğmesine basınca süre sohbetten çıkmadan başlar, süre dolunca kart oturumu kendisi kaydeder, "Bitir" düğmesi erken bitirir.',
      'Yanıtında "başlattım" ya da "bitirdim" deme; "hazırladım, karttaki Başlat\'a bas" de.',
      '"25 dakikalık odak başlat", "pomodoro kur" ya da "40 dk matematik çalışayım, sayaç aç" gibi isteklerde çağır.',
      'EN: "start a 25 minute focus timer".',
    ),
    parameters: {
      properties: {
        minutes: {
          type: 'integer',
          description: `Dakika, ${L.timerMinutesMin}-${L.timerMinutesMax}; belirtilmezse 25.`,
        },
        subject: { type: 'string', description: 'İsteğe bağlı ders adı.' },
      },
      required: ['minutes'],
    },
  },
  create_concept_card: {
    name: 'create_concept_card',
    description: sentences(
      'Öğrencinin Kavram Haritası’na bir kavram kartı (ad, kısa tanım, varsa formül) ekler.',
      '"kavram kartı ekle", "bunu kavramlarıma kaydet" ya da "bu formülü kart yap" gibi isteklerde çağır.',
      'Tanımı sen yaz: doğru, bir üç cümle, müfredata uygun.',
      'EN: "add a concept card for Ohm\'s law".',
    ),
    parameters: {
      properties: {
        name: { type: 'string', description: `Kavramın adı, en fazla ${L.conceptNameMax} karakter.` },
        subject: SUBJECT,
        topic: { type: 'string', description: 'İsteğe bağlı konu.' },
        description: {
          type: 'string',
          description: `Kısa tanım, en fazla ${L.conceptDescriptionMax} karakter.`,
        },
        formula: { type: 'string', description: 'İsteğe bağlı formül (LaTeX olabilir).' },
      },
      required: ['name', 'subject', 'description'],
    },
  },
  summarize_progress: {
    name: 'summarize_progress',
    description: sentences(
      'Öğrencinin uygulamadaki gerçek verilerinden ilerlemesini özetler: çalışma süresi, aktif günler, seri, plana uyum, soru doğruluğu, tekrarlar, en zayıf konular.',
      '"ilerlememi özetle", "bu hafta nasıl gittim", "durumum ne" ya da "ne kadar çalıştım" gibi sorularda çağır.',
      'Asla sayı uydurma; yalnızca aracın sonucunu kullan.',
      'EN: "summarize my progress", "how did I do this week".',
    ),
    parameters: {
      properties: {
        period: {
          type: 'string',
          enum: ['bugün', 'hafta', 'ay'],
          description: 'Dönem: bugün, hafta ya da ay (varsayılan hafta).',
        },
      },
    },
  },
  lookup_university: {
    name: 'lookup_university',
    description: sentences(
      'Yayımlanmış yerleştirme verilerinde (ÖSYM / YÖK Atlas) üniversite programlarını arar ve taban puanı, başarı sırası ve kontenjanıyla en fazla 5 program döndürür.',
      '"Boğaziçi bilgisayar kaç puan", "ODTÜ elektrik taban puanı" ya da "tıp kaç binde" gibi sorularda çağır.',
      'Taban puanı ya da sırayı asla tahmin etme; yalnızca aracın sonucunu kullan.',
      'Sonuçta sample: true varsa bu örnek veridir: rakamların gerçek olmadığını öğrenciye açıkça söyle.',
      'EN: "what is the cut-off score for Bogazici computer engineering".',
    ),
    parameters: {
      properties: {
        query: {
          type: 'string',
          description: 'Üniversite ve/veya program adı (ör. "Boğaziçi bilgisayar mühendisliği").',
        },
      },
      required: ['query'],
    },
  },
};

/**
 * Object.fromEntries loses the literal key types, hence the cast. It holds because the entries are
 * mapped from CHAT_TOOL_NAMES, the same list ChatToolName is derived from, so no key can be
 * absent. Readonly is a compile-time guard only; the object is not frozen.
 */
export const CHAT_TOOL_REGISTRY: Readonly<Record<ChatToolName, ChatToolRegistryEntry>> = Object.fromEntries(
  CHAT_TOOL_NAMES.map((name) => [
    name,
    { name, definition: DEFINITIONS[name], validate: TOOL_VALIDATORS[name] },
  ]),
) as Record<ChatToolName, ChatToolRegistryEntry>;

/** The declarations of the distinct known names, in the order given. */
export function toolDeclarationsFor(names: readonly string[]): ToolSpecification[] {
  // Remembers names already emitted, so a repeated name does not declare the same tool twice in
  // one list.
  const seen = new Set<string>();
  const out: ToolSpecification[] = [];
  for (const name of names) {
    // Unknown names are skipped without an error. The type guard also narrows name to
    // ChatToolName, which the registry lookup below relies on. For example, lookup_university,
    // foo, create_pdf, lookup_university yields the declarations of lookup_university and
    // create_pdf.
    if (!isChatToolName(name) || seen.has(name)) continue;
    seen.add(name);
    // This is the registry's own object, not a copy; a caller that changed it would change the
    // declaration for later calls too.
    out.push(CHAT_TOOL_REGISTRY[name].definition);
  }
  // Empty when the input is empty or holds no known name.
  return out;
}
