-- Goal notifications saved before the planner texts were loaded hold their text keys
-- ("goal.notificationTitle"): they get the texts they were meant to show, with the goal's target
-- read from the student's goal (a key kept no target).
update public.notifications n
  set title = 'Yeni Hedef Belirlendi! 🎯',
      message = case
        when coalesce(btrim(concat_ws(' ', g.university_name, g.department_name)), '') <> ''
          then btrim(concat_ws(' ', g.university_name, g.department_name))
            || ' hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!'
        else 'Hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!'
      end
  from public.notifications k
  left join public.user_goals g on g.user_id = k.user_id
  where n.id = k.id and k.title = 'goal.notificationTitle';

update public.notifications
  set message = 'Hedefini başarıyla güncelledin. Şimdi bu hedefe odaklanma vakti!'
  where message = 'goal.notificationMessage';
