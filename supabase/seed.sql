-- Development data for a fresh local database: a few approved pool questions per TYT subject and a
-- question of the day for today. Not loaded into tests or production.
insert into public.questions (exam_track, section, subject_id, topic_name, difficulty, stem, options, correct_key, explanation, source, status, tags)
values
  ('yks', 'TYT', 'turkce', 'Sözcükte Anlam', 1,
   '"Göz atmak" sözü aşağıdaki cümlelerin hangisinde "kısaca bakmak" anlamında kullanılmıştır?',
   '[{"key":"A","text":"Gazeteye sabah kısaca göz attım."},{"key":"B","text":"Gözünü dört açıp yolu izledi."},{"key":"C","text":"Göz göz olmuş duvarı boyadık."},{"key":"D","text":"Gözden düşmekten korkuyordu."},{"key":"E","text":"Göz kararı un ekledi."}]',
   'A', '"Göz atmak" bir şeye kısaca, üstünkörü bakmaktır; A seçeneğinde bu anlamdadır.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'turkce', 'Paragraf', 2,
   'Bir paragrafın ana düşüncesi en çok hangi bölümünde açıkça dile getirilir?',
   '[{"key":"A","text":"Yalnızca örnek cümlelerde"},{"key":"B","text":"Genellikle giriş ya da sonuç cümlesinde"},{"key":"C","text":"Her zaman ikinci cümlede"},{"key":"D","text":"Yalnızca başlıkta"},{"key":"E","text":"Hiçbir cümlede"}]',
   'B', 'Ana düşünce çoğunlukla giriş ya da sonuç cümlesinde toplanır.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'matematik', 'Temel Kavramlar', 1,
   '$a$ ve $b$ ardışık iki pozitif tam sayı ve $a < b$ olmak üzere $b^2 - a^2 = 15$ ise $a$ kaçtır?',
   '[{"key":"A","text":"5"},{"key":"B","text":"6"},{"key":"C","text":"7"},{"key":"D","text":"8"},{"key":"E","text":"9"}]',
   'C', '$b = a + 1$ için $b^2 - a^2 = 2a + 1 = 15$, yani $a = 7$.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'matematik', 'Bölme ve Bölünebilme', 2,
   'Dört basamaklı $3a50$ sayısı 9 ile tam bölünebildiğine göre $a$ kaçtır?',
   '[{"key":"A","text":"1"},{"key":"B","text":"4"},{"key":"C","text":"6"},{"key":"D","text":"8"},{"key":"E","text":"9"}]',
   'A', 'Rakamlar toplamı $3 + a + 5 + 0 = 8 + a$ 9''un katı olmalı; rakam olarak tek değer $a = 1$.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'tarih', 'İlk Çağ Uygarlıkları', 2,
   'Yazıyı ilk kez kullanan ve çivi yazısını geliştiren uygarlık hangisidir?',
   '[{"key":"A","text":"Hititler"},{"key":"B","text":"Sümerler"},{"key":"C","text":"Lidyalılar"},{"key":"D","text":"Frigler"},{"key":"E","text":"Urartular"}]',
   'B', 'Çivi yazısı Mezopotamya''da Sümerler tarafından geliştirildi.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'cografya', 'Harita Bilgisi', 2,
   '1/500.000 ölçekli bir haritada 4 cm olan uzunluk gerçekte kaç km''dir?',
   '[{"key":"A","text":"2"},{"key":"B","text":"5"},{"key":"C","text":"20"},{"key":"D","text":"50"},{"key":"E","text":"200"}]',
   'C', '4 cm × 500.000 = 2.000.000 cm = 20 km.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'felsefe', 'Bilgi Felsefesi', 2,
   'Bilginin kaynağını yalnızca duyu deneyiminde gören felsefi akım hangisidir?',
   '[{"key":"A","text":"Rasyonalizm"},{"key":"B","text":"Empirizm"},{"key":"C","text":"Entüisyonizm"},{"key":"D","text":"Kritisizm"},{"key":"E","text":"Septisizm"}]',
   'B', 'Empirizme göre bilginin kaynağı deneyimdir.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'din', 'İslam''da İbadetler', 1,
   'Aşağıdakilerden hangisi İslam''ın beş temel ibadetinden biri değildir?',
   '[{"key":"A","text":"Namaz"},{"key":"B","text":"Oruç"},{"key":"C","text":"Zekât"},{"key":"D","text":"Hac"},{"key":"E","text":"Kurban bayramı ziyareti"}]',
   'E', 'Temel ibadetler kelime-i şehadet, namaz, oruç, zekât ve hacdır.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'tytfen', 'Hareket ve Kuvvet', 2,
   'Sürtünmesiz yatay düzlemde duran 2 kg kütleli cisme 10 N yatay kuvvet uygulanırsa ivmesi kaç $m/s^2$ olur?',
   '[{"key":"A","text":"2"},{"key":"B","text":"5"},{"key":"C","text":"10"},{"key":"D","text":"12"},{"key":"E","text":"20"}]',
   'B', '$a = F / m = 10 / 2 = 5\ m/s^2$.', 'admin', 'approved', '{seed}'),
  ('yks', 'TYT', 'tytfen', 'Madde ve Özellikleri', 1,
   'Aşağıdakilerden hangisi maddenin ayırt edici özelliklerinden biridir?',
   '[{"key":"A","text":"Kütle"},{"key":"B","text":"Hacim"},{"key":"C","text":"Özkütle"},{"key":"D","text":"Sıcaklık"},{"key":"E","text":"Uzunluk"}]',
   'C', 'Özkütle, saf maddeler için ayırt edici bir özelliktir.', 'admin', 'approved', '{seed}')
on conflict (stem_hash) do nothing;

insert into public.daily_questions (question_text, options, correct_option, explanation, active_date)
values (
  '$2^{10}$ kaçtır?',
  '["512", "1024", "2048", "4096"]',
  '1024',
  '$2^{10} = 1024$.',
  (now() at time zone 'Europe/Istanbul')::date)
on conflict (active_date) do nothing;

-- A few synthetic students for the console's synthetic activity (off until an administrator switches it
-- on). They have no password, so nobody signs in as them; they stay off every ranking and public figure.
insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
values
  ('deniz@synthetic.nerolia.invalid', now(), '{"first_name":"Deniz","last_name":"Aksoy","prep_track":"yks"}'),
  ('eylul@synthetic.nerolia.invalid', now(), '{"first_name":"Eylül","last_name":"Kara","prep_track":"yks"}'),
  ('kerem@synthetic.nerolia.invalid', now(), '{"first_name":"Kerem","last_name":"Tunç","prep_track":"yks"}'),
  ('selin@synthetic.nerolia.invalid', now(), '{"first_name":"Selin","last_name":"Oral","prep_track":"yks"}');
update public.profiles set is_synthetic = true, onboarding_completed_at = now()
where email like '%@synthetic.nerolia.invalid';
insert into public.learned_topics (user_id, subject, topic, next_review_at)
select p.id, t.subject, t.topic, now() - interval '1 day'
from public.profiles p
cross join (values ('matematik', 'Temel Kavramlar'), ('turkce', 'Paragraf'), ('tarih', 'İlk Çağ Uygarlıkları')) t (subject, topic)
where p.email like '%@synthetic.nerolia.invalid';
